import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { collection, disableNetwork, enableNetwork } from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import {
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { whenNotified } from '../testing/whenNotified';
import { alwaysSignedIn } from '../platform/firebase/liveRead';
import { EvaluationStatus } from './EvaluationStatus';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomDelivery, type RoomFeed } from './roomFeed';
import { RoomMembers } from './RoomMembers';
import { windowStep } from './roomWindow';

process.env.FIRESTORE_EMULATOR_HOST ??= `${emulatorHost}:${emulatorPorts.firestore}`;

/** Resolves once the roster's members with `prefix` are `want` (id:name), checked at every delivery. */
async function whenShown(roster: RoomMembers, prefix: string, want: string[]): Promise<void> {
  await whenNotified(
    roster,
    () =>
      roster.members
        .filter((member) => member.id.startsWith(prefix))
        .map((member) => `${member.id}:${member.name}`),
    (shown) => JSON.stringify(shown) === JSON.stringify(want),
  );
}

// Documents written around the rules, as an old app version or a broken client could leave them.
describe('the roster follows each change of the room, decoding only what changed', () => {
  // A room of its own: the roster holds the room's first members, and other files' would come first.
  const projectId = 'demo-quorvel-roster';
  let admin: App;
  let db: AdminFirestore;
  let reader: EmulatorClient;
  let roster: RoomMembers;
  const prefix = `${uniqueSub('roster')}-`;
  const ref = (name: string) => db.collection(mainRoomCollection).doc(`${prefix}${name}`);
  const fields = (name: unknown) => ({ name, task: 'a task', evaluation_status: 0 });

  beforeAll(async () => {
    admin = initializeApp({ projectId }, `roster-admin-${prefix}`);
    db = getFirestore(admin);
    reader = await signedInClient(uniqueSub('roster-reader'), projectId);
    await firstServerSnapshot(collection(reader.firestore, mainRoomCollection));
    roster = new RoomMembers({ firestore: reader.firestore });
  });
  afterAll(async () => {
    roster.dispose();
    await Promise.all(['a', 'b', 'c'].map((name) => ref(name).delete()));
    await reader.close();
    await deleteApp(admin);
  });

  it('an unreadable document hides only its member, until a change makes it readable, and back', async () => {
    await Promise.all([ref('a').set(fields('Ada')), ref('b').set(fields(5)), ref('c').set(fields('Cy'))]);
    await whenShown(roster, prefix, [`${prefix}a:Ada`, `${prefix}c:Cy`]);

    await ref('b').set(fields('Bo'));
    await whenShown(roster, prefix, [`${prefix}a:Ada`, `${prefix}b:Bo`, `${prefix}c:Cy`]);

    // A member whose document turns unreadable must not linger with the last good values.
    await ref('a').update({ name: null });
    await whenShown(roster, prefix, [`${prefix}b:Bo`, `${prefix}c:Cy`]);

    await ref('c').delete();
    await whenShown(roster, prefix, [`${prefix}b:Bo`]);
  });

  it('members nobody changed keep the same record from one delivery to the next', async () => {
    await ref('c').set(fields('Cy'));
    await whenShown(roster, prefix, [`${prefix}b:Bo`, `${prefix}c:Cy`]);
    const before = roster.members.find((member) => member.id === `${prefix}b`);

    await ref('c').update({ name: 'Cyd' });
    await whenShown(roster, prefix, [`${prefix}b:Bo`, `${prefix}c:Cyd`]);
    expect(roster.members.find((member) => member.id === `${prefix}b`)).toBe(before);
  });

  it('tells when the deliveries come from the cache, and when the server is heard again', async () => {
    await whenNotified(
      roster,
      () => roster.fromCache,
      (fromCache) => !fromCache,
    );
    const shown = roster.members;
    await disableNetwork(reader.firestore);
    await whenNotified(
      roster,
      () => roster.fromCache,
      (fromCache) => fromCache,
    );
    // What was last heard stays.
    expect(roster.members.map((member) => member.id)).toEqual(shown.map((member) => member.id));
    await enableNetwork(reader.firestore);
    await whenNotified(
      roster,
      () => roster.fromCache,
      (fromCache) => !fromCache,
    );
  });
});

describe('the roster reads a window of the room, growing on demand', () => {
  // A room of its own, filled here: the window is the first members of the whole collection.
  const projectId = `demo-quorvel-window-${Date.now().toString(36)}`;
  let admin: App;
  let db: AdminFirestore;
  let reader: EmulatorClient;
  let roster: RoomMembers;
  const deliveries: RoomDelivery[] = [];
  const ids = Array.from({ length: 120 }, (_, i) => `m${String(i).padStart(3, '0')}`);
  const waiting = new Map([
    ['m110', EvaluationStatus.waitingForPraise],
    ['m115', EvaluationStatus.waitingForJudgement],
  ]);
  const shownIds = (members: readonly { id: string }[]) => members.map((member) => member.id);

  beforeAll(async () => {
    admin = initializeApp({ projectId }, `window-admin-${projectId}`);
    db = getFirestore(admin);
    const batch = db.batch();
    for (const id of ids)
      batch.set(db.collection(mainRoomCollection).doc(id), {
        name: id,
        task: 'a task',
        evaluation_status: waiting.get(id) ?? EvaluationStatus.onTask,
      });
    await batch.commit();
    reader = await signedInClient(uniqueSub('window-reader'), projectId);
    const feed = snapshotFeed(collection(reader.firestore, mainRoomCollection));
    const counted: RoomFeed = (window, onDelivery, onError) =>
      feed(
        window,
        (delivery) => {
          deliveries.push(delivery);
          onDelivery(delivery);
        },
        onError,
      );
    roster = new RoomMembers({ feed: counted, signInWatch: alwaysSignedIn });
  });
  afterAll(async () => {
    roster.dispose();
    await reader.close();
    await deleteApp(admin);
  });

  it('holds the first members in id order; a change outside the window brings this device nothing', async () => {
    await whenNotified(roster, () => roster.everyone.loaded, Boolean);
    expect(shownIds(roster.members)).toEqual(ids.slice(0, windowStep));

    const before = deliveries.length;
    await db.collection(mainRoomCollection).doc('m100').update({ name: 'changed outside' });
    await db.collection(mainRoomCollection).doc('m010').update({ name: 'changed inside' });
    await whenNotified(
      roster,
      () => roster.members.find((member) => member.id === 'm010')?.name,
      (name) => name === 'changed inside',
    );
    expect(deliveries.slice(before).reduce((sum, delivery) => sum + delivery.documents, 0)).toBe(1);
  });

  it("grows by a step, keeps the records it had, and stops at the room's end", async () => {
    const kept = roster.members[0];
    roster.everyone.grow();
    expect(roster.everyone.growing).toBe(true);
    await whenNotified(
      roster,
      () => roster.everyone.growing,
      (growing) => !growing,
    );
    expect(shownIds(roster.members)).toEqual(ids.slice(0, 2 * windowStep));
    expect(roster.members[0]).toBe(kept);

    roster.everyone.grow();
    await whenNotified(
      roster,
      () => roster.everyone.growing,
      (growing) => !growing,
    );
    expect(shownIds(roster.members)).toEqual(ids);
    expect(roster.everyone.reachesEnd).toBe(true);
  });

  it('the narrowed window finds those waiting anywhere in the room', async () => {
    roster.readOnlyWaiting(true);
    const { waiting: narrowed } = roster;
    await whenNotified(roster, () => narrowed?.loaded, Boolean);
    expect(shownIds(narrowed?.members ?? [])).toEqual(['m110', 'm115']);
    expect(narrowed?.reachesEnd).toBe(true);
    roster.readOnlyWaiting(false);
    expect(roster.waiting).toBeNull();
  });
});
