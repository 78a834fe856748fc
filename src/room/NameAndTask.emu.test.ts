import { deleteDoc, doc, getDocFromServer, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';

import { signedInClient, uniqueSub, type EmulatorClient } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { NameAndTask } from './NameAndTask';
import { EvaluationStatus } from './EvaluationStatus';
import { mainRoomCollection, ownStatusUpdate } from './roomDocument';

/** Preferences that note, at each value remembered, what the server holds as the room document. */
class SavesWatchingTheRoom extends MemoryPreferences {
  readonly saves: string[] = [];

  constructor(private readonly room: ReturnType<typeof doc>) {
    super();
  }

  override async setString(key: string, value: string): Promise<void> {
    const stored = await getDocFromServer(this.room);
    const fields = stored.exists() ? [stored.get('name'), stored.get('evaluation_status') ?? 'none'] : 'none';
    this.saves.push(`${key}=${value} over ${JSON.stringify(fields)}`);
    return super.setString(key, value);
  }
}

describe('entering the room through the emulator', () => {
  let a: EmulatorClient;
  beforeAll(async () => {
    a = await signedInClient(uniqueSub('enterer'));
  });
  afterAll(async () => {
    await deleteDoc(doc(a.firestore, mainRoomCollection, a.uid));
    await a.close();
  });

  function holderFor(preferences: MemoryPreferences, name: string, task: string): NameAndTask {
    const holder = new NameAndTask({ firestore: a.firestore, preferences });
    holder.nameModel.setText(name);
    holder.taskModel.setText(task);
    return holder;
  }

  it('replaces an old document, its evaluation_status included, and only then remembers the values', async () => {
    const ref = doc(a.firestore, mainRoomCollection, a.uid);
    await setDoc(ref, {
      name: 'old',
      task: 'old',
      entered_at: serverTimestamp(),
      modified_at: serverTimestamp(),
    });
    await updateDoc(ref, ownStatusUpdate(EvaluationStatus.waitingForJudgement));
    const preferences = new SavesWatchingTheRoom(ref);
    const holder = holderFor(preferences, 'Alice', 'thesis');

    await expect(holder.enterMainRoom(a.uid)).resolves.toBe(true);

    const data = (await getDocFromServer(ref)).data()!;
    expect(Object.keys(data).sort()).toEqual(['entered_at', 'modified_at', 'name', 'task']);
    expect([data.name, data.task]).toEqual(['Alice', 'thesis']);
    expect(preferences.saves).toEqual([
      'name=Alice over ["Alice","none"]',
      'task=thesis over ["Alice","none"]',
      `name_and_task_user_id=${a.uid} over ["Alice","none"]`,
    ]);
    holder.dispose();
  });

  it('a refused write fails the entering and remembers nothing', async () => {
    const preferences = new MemoryPreferences();
    const holder = holderFor(preferences, 'Mallory', 'impostor');

    // Only the owner may write a room document.
    await expect(holder.enterMainRoom(uniqueSub('someone-else'))).rejects.toMatchObject({
      code: 'permission-denied',
    });

    expect(preferences.raw.size).toBe(0);
    holder.dispose();
  });
});
