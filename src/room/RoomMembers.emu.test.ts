import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { collection, disableNetwork, enableNetwork } from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import {
  firstPage,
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
import { largestPage, windowStep } from './roomWindow';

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
    await firstServerSnapshot(firstPage(reader.firestore));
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

describe('the window reads the room in pages, and members entering or leaving inside one move its end', () => {
  const projectId = `demo-quorvel-pages-${Date.now().toString(36)}`;
  let admin: App;
  let db: AdminFirestore;
  let reader: EmulatorClient;
  let roster: RoomMembers;
  // Three pages of members with a free id between each two: m000, m002, ... m298.
  const ids = new Set(Array.from({ length: 3 * windowStep }, (_, i) => `m${String(2 * i).padStart(3, '0')}`));
  const room = () => db.collection(mainRoomCollection);
  const enter = async (id: string) => {
    ids.add(id);
    await room().doc(id).set({ name: id, task: 'a task', evaluation_status: 0 });
  };
  const leave = async (id: string) => {
    ids.delete(id);
    await room().doc(id).delete();
  };
  /** Resolves once the roster lists exactly the room, each member once, in id order. */
  const whenWhole = () =>
    whenNotified(
      roster,
      () => roster.members.map((member) => member.id).join(' '),
      (shown) => shown === [...ids].sort().join(' '),
    );

  beforeAll(async () => {
    admin = initializeApp({ projectId }, `pages-admin-${projectId}`);
    db = getFirestore(admin);
    const batch = db.batch();
    for (const id of ids) batch.set(room().doc(id), { name: id, task: 'a task', evaluation_status: 0 });
    await batch.commit();
    reader = await signedInClient(uniqueSub('pages-reader'), projectId);
    roster = new RoomMembers({ firestore: reader.firestore });
    await whenNotified(roster, () => roster.everyone.loaded, Boolean);
    for (let grown = 0; grown < 3; grown++) {
      roster.everyone.grow();
      await whenNotified(
        roster,
        () => roster.everyone.growing,
        (growing) => !growing,
      );
    }
    await whenWhole();
  });
  afterAll(async () => {
    roster.dispose();
    await reader.close();
    await deleteApp(admin);
  });

  it('holds the whole room through its pages, and knows it has reached the end', () => {
    expect(roster.everyone.reachesEnd).toBe(true);
  });

  // Each step in order: the pages' ends move at each, and the list must stay the room itself.
  it.each([
    ['one leaves the first page: its end moves into the second page', 'leave', 'm010'],
    ['one enters the first page as it is full again: its end stays', 'enter', 'm001'],
    ['one more enters the first page: its last member is pushed towards the second', 'enter', 'm003'],
    ['one enters right after the first page ends, at the head of the second', 'enter', 'm099'],
    ["the second page's first member leaves", 'leave', 'm099'],
    ['one enters the last page: nothing lies beyond it', 'enter', 'm297'],
    ['one leaves the last page', 'leave', 'm298'],
  ])('%s', async (_, move, id) => {
    await (move === 'enter' ? enter(id) : leave(id));
    await whenWhole();
  });

  it('keeps everyone when more enter one page than one read of it may hold', async () => {
    const crowd = Array.from({ length: largestPage }, (_, i) => `m001-${String(i).padStart(3, '0')}`);
    const batch = db.batch();
    for (const id of crowd) {
      ids.add(id);
      batch.set(room().doc(id), { name: id, task: 'a task', evaluation_status: 0 });
    }
    await batch.commit();
    await whenWhole();

    // The window still grows a step at a time past its last page: a page more than it can show.
    const later = Array.from({ length: windowStep + 1 }, (_, i) => `n${String(i).padStart(3, '0')}`);
    const more = db.batch();
    for (const id of later) {
      ids.add(id);
      more.set(room().doc(id), { name: id, task: 'a task', evaluation_status: 0 });
    }
    await more.commit();
    await whenNotified(
      roster,
      () => roster.everyone.reachesEnd,
      (end) => !end,
    );
    roster.everyone.grow();
    await whenWhole();
  });

  it('keeps everyone through a burst of entries and leaves across every page', async () => {
    const burst = ['m005', 'm007', 'm105', 'm107', 'm109', 'm205'];
    await Promise.all([...burst.map(enter), leave('m100'), leave('m200'), leave('m002')]);
    await whenWhole();
    expect(roster.everyone.reachesEnd).toBe(true);
  });
});
