import { GoogleAuthProvider, onAuthStateChanged, signInWithCredential, signOut } from 'firebase/auth';
import { deleteDoc, doc, getDoc } from 'firebase/firestore';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import {
  firstPage,
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { captureLog } from '../testing/captureLog';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { whenNotified } from '../testing/whenNotified';
import { EvaluationStatus } from '../room/EvaluationStatus';
import type { Member } from '../room/Member';
import { NameAndTask } from '../room/NameAndTask';
import { RoomMembers } from '../room/RoomMembers';
import { mainRoomCollection } from '../room/roomDocument';

const noAds = () => ({ showRewardedVideo: jest.fn() });
const log = captureLog();

async function whenGone(ref: ReturnType<typeof doc>): Promise<void> {
  while ((await getDoc(ref)).exists()) await new Promise((resolve) => setTimeout(resolve, 50));
}

// A room of its own: a roster holds the room's first members, and other files' could come first.
const projectId = 'demo-quorvel-presence';

describe('room presence through the emulator', () => {
  let a: EmulatorClient;
  let b: EmulatorClient;
  const cleanups: (() => void)[] = [];

  beforeAll(async () => {
    a = await signedInClient(uniqueSub('alice'), projectId);
    b = await signedInClient(uniqueSub('bob'), projectId);
  });
  // Each test starts with neither member in the room. When a member enters over an old document while
  // another device watches, the emulator now and then dates the deletion after the new document, and
  // that device's SDK keeps the deletion for good. Entering over an old document has its own test.
  afterEach(async () => {
    cleanups.splice(0).forEach((cleanup) => cleanup());
    await Promise.all([a, b].map(({ firestore, uid }) => deleteDoc(doc(firestore, mainRoomCollection, uid))));
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  async function enter(client: EmulatorClient, name: string, task: string): Promise<NameAndTask> {
    const holder = new NameAndTask({ firestore: client.firestore, preferences: new MemoryPreferences() });
    cleanups.push(() => holder.dispose());
    holder.nameModel.setText(name);
    holder.taskModel.setText(task);
    await expect(holder.enterMainRoom(client.uid)).resolves.toBe(true);
    return holder;
  }

  async function roster(client: EmulatorClient): Promise<RoomMembers> {
    const members = new RoomMembers({ firestore: client.firestore });
    cleanups.push(() => members.dispose());
    // Writing before the room's listen is current on the server can stall the emulator's stream; an
    // earlier roster on the same client makes the first delivery come from the cache.
    await firstServerSnapshot(firstPage(client.firestore));
    return members;
  }

  /** The evaluation state of one device, released after the test. */
  function follow(client: EmulatorClient): EvaluationStatusNotifier {
    const notifier = new EvaluationStatusNotifier(client.uid, {
      firestore: client.firestore,
      preferences: new MemoryPreferences(),
      ads: noAds,
    });
    cleanups.push(() => notifier.dispose());
    return notifier;
  }

  const memberIn = (members: RoomMembers, id: string): Member | undefined =>
    members.members.find((member) => member.id === id);

  it('another device sees a member enter in onTask and follows every evaluation write', async () => {
    const bobsRoster = await roster(b);
    await enter(a, 'Alice', 'thesis');
    const joined = await whenNotified(
      bobsRoster,
      () => memberIn(bobsRoster, a.uid),
      (m) => m !== undefined,
    );
    expect(joined).toEqual({
      id: a.uid,
      name: 'Alice',
      task: 'thesis',
      status: EvaluationStatus.onTask,
      modifiedAt: expect.any(Number),
      answeredAt: null,
    });

    // Only someone in the room may judge.
    await enter(b, 'Bob', 'essay');
    const alice = follow(a);
    const bob = follow(b);

    // A whole day in the room, each write made by the device that makes it in the app.
    const road: [() => void, EvaluationStatus][] = [
      [() => alice.endTask(), EvaluationStatus.waitingForSelfEvaluation],
      [() => alice.didWell(), EvaluationStatus.waitingForPraise],
      [() => bob.praise(a.uid), EvaluationStatus.praised],
      [() => alice.backToDefault(), EvaluationStatus.onTask],
      [() => alice.endTask(), EvaluationStatus.waitingForSelfEvaluation],
      [() => alice.didBad(), EvaluationStatus.waitingForJudgement],
      [() => bob.forgive(a.uid), EvaluationStatus.forgiven],
      [() => bob.penalize(a.uid), EvaluationStatus.penalized],
    ];
    for (const [write, expected] of road) {
      write();
      await whenNotified(
        bobsRoster,
        () => memberIn(bobsRoster, a.uid)?.status,
        (s) => s === expected,
      );
      // The others' cards count the judgement window from the server's stamp of the answer.
      if (expected === EvaluationStatus.waitingForPraise)
        expect(Math.abs(memberIn(bobsRoster, a.uid)!.answeredAt! - Date.now())).toBeLessThan(5_000);
      await whenNotified(
        alice,
        () => alice.evaluationStatus,
        (s) => s === expected,
      );
    }
  });

  it('a judgement of a member who has left writes nothing and creates no document', async () => {
    await enter(b, 'Bob', 'essay');
    const holder = await enter(a, 'Alice', 'thesis');
    holder.leaveMainRoom(a.uid);
    const ref = doc(b.firestore, mainRoomCollection, a.uid);
    await firstServerSnapshot(ref);
    await whenGone(ref);

    const bob = follow(b);
    const refused = log.next((line) => line.startsWith(`judgement 4 of ${a.uid} failed`));
    bob.praise(a.uid);
    await expect(refused).resolves.toMatch(/failed/);

    expect((await getDoc(ref)).exists()).toBe(false);
  });

  it('of a penalty and a forgiveness sent at once, the one the server applied last stands', async () => {
    const bobsRoster = await roster(b);
    await enter(a, 'Alice', 'thesis');
    await enter(b, 'Bob', 'essay');
    const alice = follow(a);
    const bob = follow(b);
    alice.endTask();
    alice.didBad();
    await whenNotified(
      bobsRoster,
      () => memberIn(bobsRoster, a.uid)?.status,
      (s) => s === EvaluationStatus.waitingForJudgement,
    );

    bob.penalize(a.uid);
    bob.forgive(a.uid);

    // One client's writes reach the server in order, so the forgiveness is applied last.
    await whenNotified(
      alice,
      () => alice.evaluationStatus,
      (s) => s === EvaluationStatus.forgiven,
    );
    const stored = (await getDoc(doc(b.firestore, mainRoomCollection, a.uid))).get('evaluation_status');
    expect(stored).toBe(EvaluationStatus.forgiven);
  });

  it('leaving deletes the document for everybody', async () => {
    const bobsRoster = await roster(b);
    const holder = await enter(a, 'Alice', 'thesis');
    await whenNotified(
      bobsRoster,
      () => memberIn(bobsRoster, a.uid),
      (m) => m !== undefined,
    );
    holder.leaveMainRoom(a.uid);
    await whenNotified(
      bobsRoster,
      () => memberIn(bobsRoster, a.uid),
      (m) => m === undefined,
    );
  });
});

describe('the penalty flag across restarts', () => {
  let a: EmulatorClient;
  beforeAll(async () => {
    a = await signedInClient(uniqueSub('carol'), projectId);
    await deleteDoc(doc(a.firestore, mainRoomCollection, a.uid));
  });
  afterAll(() => a.close());

  it('a stored penalty with no room document reads penalized; the reward clears only the flag until the user enters', async () => {
    const preferences = new MemoryPreferences({ is_penalized: true });
    let reward = () => undefined as void;
    const ads = () => ({
      showRewardedVideo: ({ rewardedCallback }: { rewardedCallback: () => void }) => {
        reward = rewardedCallback;
      },
    });
    const carol = new EvaluationStatusNotifier(a.uid, { firestore: a.firestore, preferences, ads });
    await whenNotified(
      carol,
      () => carol.isPenalized,
      (p) => p,
    );
    // The live read has had the server's answer (no document) once this client has.
    await firstServerSnapshot(doc(a.firestore, mainRoomCollection, a.uid));
    expect(carol.evaluationStatus).toBe(EvaluationStatus.penalized);

    carol.atone(null);
    expect(carol.isPenalized).toBe(true);
    reward();
    expect([carol.isPenalized, carol.evaluationStatus]).toEqual([false, EvaluationStatus.penalized]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(preferences.stored('is_penalized')).toBe(false);

    const holder = new NameAndTask({ firestore: a.firestore, preferences });
    holder.nameModel.setText('Carol');
    holder.taskModel.setText('essay');
    await holder.enterMainRoom(a.uid);
    await whenNotified(
      carol,
      () => carol.evaluationStatus,
      (s) => s === EvaluationStatus.onTask,
    );
    holder.leaveMainRoom(a.uid);
    holder.dispose();
    carol.dispose();
  });
});

describe('signing out and in again', () => {
  let a: EmulatorClient;
  let b: EmulatorClient;
  const sub = uniqueSub('dora');
  beforeAll(async () => {
    a = await signedInClient(sub, projectId);
    b = await signedInClient(uniqueSub('eli'), projectId);
  });
  afterAll(async () => {
    await a.close();
    await b.close();
  });

  it('the roster and the own state keep following the room', async () => {
    const signInWatch = (onChange: (signedIn: boolean) => void) =>
      onAuthStateChanged(a.auth, (user) => onChange(user !== null));
    const roster = new RoomMembers({ firestore: a.firestore, signInWatch });
    const own = new EvaluationStatusNotifier(a.uid, {
      firestore: a.firestore,
      signInWatch,
      preferences: new MemoryPreferences(),
      ads: noAds,
    });
    const holder = new NameAndTask({ firestore: a.firestore, preferences: new MemoryPreferences() });

    await signOut(a.auth);
    await signInWithCredential(
      a.auth,
      GoogleAuthProvider.credential(
        JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true }),
      ),
    );
    holder.nameModel.setText('Dora');
    holder.taskModel.setText('notes');
    await holder.enterMainRoom(a.uid);
    await whenNotified(
      roster,
      () => roster.members.find((m) => m.id === a.uid),
      (m) => m !== undefined,
    );

    // Another member's entering and a judgement reach the device that signed in again.
    const eli = new NameAndTask({ firestore: b.firestore, preferences: new MemoryPreferences() });
    eli.nameModel.setText('Eli');
    eli.taskModel.setText('code');
    await eli.enterMainRoom(b.uid);
    await whenNotified(
      roster,
      () => roster.members.find((m) => m.id === b.uid),
      (m) => m !== undefined,
    );
    own.endTask();
    await whenNotified(
      own,
      () => own.evaluationStatus,
      (s) => s === EvaluationStatus.waitingForSelfEvaluation,
    );

    holder.leaveMainRoom(a.uid);
    eli.leaveMainRoom(b.uid);
    [roster, own, holder, eli].forEach((object) => object.dispose());
  });
});
