import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { collection, disableNetwork, enableNetwork } from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import {
  emulatorProjectId,
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { whenNotified } from '../testing/whenNotified';
import { mainRoomCollection } from './roomDocument';
import { RoomMembers } from './RoomMembers';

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
  let admin: App;
  let db: AdminFirestore;
  let reader: EmulatorClient;
  let roster: RoomMembers;
  const prefix = `${uniqueSub('roster')}-`;
  const ref = (name: string) => db.collection(mainRoomCollection).doc(`${prefix}${name}`);
  const fields = (name: unknown) => ({ name, task: 'a task', evaluation_status: 0 });

  beforeAll(async () => {
    admin = initializeApp({ projectId: emulatorProjectId }, `roster-admin-${prefix}`);
    db = getFirestore(admin);
    reader = await signedInClient(uniqueSub('roster-reader'));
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
