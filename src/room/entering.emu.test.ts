import { deleteDoc, doc, getDoc } from 'firebase/firestore';

import { signedInClient, uniqueSub, type EmulatorClient } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { whenNotified } from '../testing/whenNotified';
import { NameAndTask } from './NameAndTask';
import { isNetworkFailure } from '../platform/firebase/onlineCommits';
import { mainRoomCollection } from './roomDocument';

describe('entering the room through the emulator', () => {
  let a: EmulatorClient;
  let b: EmulatorClient;
  beforeAll(async () => {
    [a, b] = await Promise.all([signedInClient(uniqueSub('enter-a')), signedInClient(uniqueSub('enter-b'))]);
  });
  afterEach(async () => {
    await Promise.all([a, b].map(({ firestore, uid }) => deleteDoc(doc(firestore, mainRoomCollection, uid))));
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  function holderOf(client: EmulatorClient, preferences = new MemoryPreferences()): NameAndTask {
    const holder = new NameAndTask({ firestore: client.firestore, preferences });
    holder.nameModel.setText('Ada');
    holder.taskModel.setText('proofs');
    return holder;
  }

  it('a refused entering fails as a refusal, not as a network failure or the deadline, and leaves no document', async () => {
    const holder = holderOf(a);
    const failure = await holder.enterMainRoom(b.uid).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeDefined();
    expect(isNetworkFailure(failure)).toBe(false);
    expect((await getDoc(doc(b.firestore, mainRoomCollection, b.uid))).exists()).toBe(false);
    holder.dispose();
  });

  it("the values saved by entering come back for that account's fields only", async () => {
    const preferences = new MemoryPreferences();
    const holder = holderOf(a, preferences);
    await expect(holder.enterMainRoom(a.uid)).resolves.toBe(true);
    expect((await getDoc(doc(a.firestore, mainRoomCollection, a.uid))).data()).toMatchObject({
      name: 'Ada',
      task: 'proofs',
    });

    // Logging out and in again in the same run, first as someone else, then as the same account.
    holder.clearFields();
    holder.showFieldsFor(b.uid);
    expect([holder.name, holder.task]).toEqual(['', '']);
    holder.clearFields();
    holder.showFieldsFor(a.uid);
    expect([holder.name, holder.task]).toEqual(['Ada', 'proofs']);
    holder.dispose();

    // After a restart.
    for (const [client, fields] of [
      [a, ['Ada', 'proofs']],
      [b, ['', '']],
    ] as const) {
      const restarted = new NameAndTask({ firestore: client.firestore, preferences });
      restarted.showFieldsFor(client.uid);
      // The stored values have been read once the holder has told its listeners.
      await whenNotified(
        restarted,
        () => restarted.version,
        (version) => version > 0,
      );
      expect([restarted.name, restarted.task]).toEqual(fields);
      restarted.dispose();
    }
  });
});
