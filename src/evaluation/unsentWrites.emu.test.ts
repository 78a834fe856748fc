import { deleteDoc, disableNetwork, doc, enableNetwork } from 'firebase/firestore';

import { unsentAfterMs } from '../platform/firebase/unsent';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { NameAndTask } from '../room/NameAndTask';
import { mainRoomCollection } from '../room/roomDocument';
import {
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';

const projectId = 'demo-quorvel-unsent';
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every change of one flag, as the listeners were told it. */
function flagHistory(observable: { addListener(l: () => void): void }, read: () => boolean): boolean[] {
  const seen: boolean[] = [];
  let last = read();
  observable.addListener(() => {
    if (read() === last) return;
    last = read();
    seen.push(last);
  });
  return seen;
}

describe('own writes the database has not confirmed', () => {
  let a: EmulatorClient;
  let b: EmulatorClient;
  let aliceStay: NameAndTask;
  let alice: EvaluationStatusNotifier;
  beforeAll(async () => {
    a = await signedInClient(uniqueSub('alice'), projectId);
    b = await signedInClient(uniqueSub('bob'), projectId);
  });
  beforeEach(async () => {
    // Bob has answered that he did well: Alice may praise him.
    const bobStay = new NameAndTask({ firestore: b.firestore, preferences: new MemoryPreferences() });
    bobStay.nameModel.setText('Bob');
    bobStay.taskModel.setText('essay');
    await bobStay.enterMainRoom(b.uid);
    const bob = new EvaluationStatusNotifier(b.uid, {
      firestore: b.firestore,
      preferences: new MemoryPreferences(),
    });
    await firstServerSnapshot(doc(b.firestore, mainRoomCollection, b.uid));
    bob.didWell();
    await wait(300);
    bob.dispose();

    aliceStay = new NameAndTask({ firestore: a.firestore, preferences: new MemoryPreferences() });
    aliceStay.nameModel.setText('Alice');
    aliceStay.taskModel.setText('proofs');
    await aliceStay.enterMainRoom(a.uid);
    alice = new EvaluationStatusNotifier(a.uid, {
      firestore: a.firestore,
      preferences: new MemoryPreferences(),
    });
    await firstServerSnapshot(doc(a.firestore, mainRoomCollection, a.uid));
  });
  afterEach(async () => {
    await enableNetwork(a.firestore);
    alice.dispose();
    aliceStay.dispose();
    await Promise.all([
      deleteDoc(doc(a.firestore, mainRoomCollection, a.uid)),
      deleteDoc(doc(b.firestore, mainRoomCollection, b.uid)),
    ]);
  });
  afterAll(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  const writes = [
    {
      what: 'an answer',
      write: () => alice.didBad(),
      unsent: () => alice.statusUnsent,
      holder: () => alice,
    },
    {
      what: 'a judgement',
      write: () => alice.praise(b.uid),
      unsent: () => alice.pendingJudgements.get(b.uid) === S.praised,
      holder: () => alice,
    },
    {
      what: 'leaving the room',
      write: () => aliceStay.leaveMainRoom(a.uid),
      unsent: () => aliceStay.leavingUnsent,
      holder: () => aliceStay,
    },
  ];

  it.each(writes)(
    '$what that lands at once is never said to be unsent',
    async ({ write, unsent, holder }) => {
      const history = flagHistory(holder(), unsent);
      write();
      await wait(unsentAfterMs + 500);
      expect(history.filter(Boolean)).toEqual([]);
    },
  );

  it.each(writes)(
    '$what that waits is said to be unsent after a while, and no more once it lands',
    async ({ write, unsent, holder }) => {
      const history = flagHistory(holder(), unsent);
      await disableNetwork(a.firestore);
      write();
      await wait(unsentAfterMs - 500);
      expect(unsent()).toBe(false);
      await wait(1000);
      expect(unsent()).toBe(true);
      await enableNetwork(a.firestore);
      await wait(1000);
      expect(unsent()).toBe(false);
      expect(history).toEqual([true, false]);
    },
  );
});
