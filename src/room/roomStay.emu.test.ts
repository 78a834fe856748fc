import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore as AdminFirestore } from 'firebase-admin/firestore';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';

import { setLogSink } from '../platform/log';
import {
  firstPage,
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { whenNotified } from '../testing/whenNotified';
import { AbandonedDocumentCleanup, longestCleanupDelay } from './AbandonedDocumentCleanup';
import { abandonedAfter } from './freshness';
import { NameAndTask } from './NameAndTask';
import { mainRoomCollection } from './roomDocument';
import { RoomMembers } from './RoomMembers';
import { watchOwnStay } from './watchOwnStay';

process.env.FIRESTORE_EMULATOR_HOST ??= `${emulatorHost}:${emulatorPorts.firestore}`;
process.env.METADATA_SERVER_DETECTION ??= 'none';

// A room of its own: the room listeners here would otherwise receive every other file's writes too.
const projectId = 'demo-quorvel-stay';
const minute = 60_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let admin: App;
let db: AdminFirestore;
const cleanups: (() => unknown)[] = [];

beforeAll(() => {
  admin = initializeApp({ projectId }, `room-stay-admin-${uniqueSub('a')}`);
  db = getFirestore(admin);
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(() => deleteApp(admin));

async function device(sub = uniqueSub('device')): Promise<EmulatorClient> {
  const client = await signedInClient(sub, projectId);
  cleanups.push(() => client.close());
  return client;
}

/** A room document written around the rules, last changed `ageMs` ago by the server's clock. */
async function writeAged(id: string, ageMs: number): Promise<void> {
  cleanups.push(() => db.collection(mainRoomCollection).doc(id).delete());
  const at = Timestamp.fromMillis(Date.now() - ageMs);
  await db
    .collection(mainRoomCollection)
    .doc(id)
    .set({ name: `n ${id}`, task: 't', entered_at: at, modified_at: at, evaluation_status: 0 });
}

const exists = async (id: string) => (await db.collection(mainRoomCollection).doc(id).get()).exists;

describe('devices in the room clear abandoned documents', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    const previous = setLogSink((line) => lines.push(line));
    cleanups.push(() => setLogSink(previous));
  });

  /**
   * A device in the room whose cleanup waits `delayShare` of the longest delay, and looks at a slice
   * of the room every `period` (past the test's end unless given).
   */
  async function cleaner(delayShare: number, period?: number) {
    const client = await device();
    await firstServerSnapshot(firstPage(client.firestore));
    const roster = new RoomMembers({ firestore: client.firestore });
    cleanups.push(() => roster.dispose());
    const cleanup = new AbandonedDocumentCleanup(roster, client.uid, {
      firestore: client.firestore,
      random: () => delayShare,
      period,
    });
    cleanups.push(() => cleanup.dispose());
    return { client, roster };
  }

  it('one device deletes an abandoned document and the other, later, finds it gone', async () => {
    const prefix = uniqueSub('aged');
    const [quick, slow] = [await cleaner(0), await cleaner(2000 / longestCleanupDelay)];
    await writeAged(`${prefix}-gone`, abandonedAfter + minute);
    await writeAged(`${prefix}-quiet`, abandonedAfter - minute);

    await whenNotified(
      slow.roster,
      () => slow.roster.members.some((member) => member.id === `${prefix}-gone`),
      (present) => !present,
    );
    await sleep(2500);

    expect(lines.filter((line) => line.includes(prefix))).toEqual([
      `removing abandoned room document ${prefix}-gone`,
    ]);
    expect(await exists(`${prefix}-quiet`)).toBe(true);
    expect(quick.roster.members.some((member) => member.id === `${prefix}-quiet`)).toBe(true);
  });

  it('leaves a document written again while it waited, and its own', async () => {
    const prefix = uniqueSub('back');
    const { client } = await cleaner(1500 / longestCleanupDelay);
    await writeAged(`${prefix}-back`, abandonedAfter + minute);
    await writeAged(client.uid, abandonedAfter + minute);
    await sleep(200);
    await db.collection(mainRoomCollection).doc(`${prefix}-back`).update({ modified_at: Timestamp.now() });
    await sleep(2500);

    expect(await exists(`${prefix}-back`)).toBe(true);
    expect(await exists(client.uid)).toBe(true);
    expect(lines.filter((line) => line.startsWith('removing'))).toEqual([]);
  });

  it('each device also walks the room beyond its live window a slice at a time, deleting what is abandoned there', async () => {
    const prefix = uniqueSub('walk');
    const here = Array.from({ length: 120 }, (_, i) => `${prefix}-a${String(i).padStart(3, '0')}`);
    const batch = db.batch();
    const now = Timestamp.now();
    for (const id of here) {
      batch.set(db.collection(mainRoomCollection).doc(id), {
        name: 'n',
        task: 't',
        entered_at: now,
        modified_at: now,
        evaluation_status: 0,
      });
    }
    await batch.commit();
    cleanups.push(async () => {
      const removal = db.batch();
      for (const id of here) removal.delete(db.collection(mainRoomCollection).doc(id));
      await removal.commit();
    });
    // Past every live window: 120 members come before them in id order.
    await writeAged(`${prefix}-z-gone`, abandonedAfter + minute);
    await writeAged(`${prefix}-z-quiet`, abandonedAfter - minute);

    // Each slice is 20 documents: the walk comes round a room of about 125 within 7 of them.
    const { roster } = await cleaner(0.5, 100);
    expect(roster.members.some((member) => member.id.includes('-z-'))).toBe(false);
    for (let waited = 0; await exists(`${prefix}-z-gone`); waited += 100) {
      if (waited > 10_000) throw new Error('the abandoned document was still there after 10 s');
      await sleep(100);
    }
    await sleep(1000);

    expect(await exists(`${prefix}-z-quiet`)).toBe(true);
    expect(lines.filter((line) => line.includes(prefix))).toEqual([
      `removing abandoned room document ${prefix}-z-gone`,
    ]);
  });
});

describe("the own stay's end is noticed", () => {
  async function enter(client: EmulatorClient): Promise<void> {
    const holder = new NameAndTask({ firestore: client.firestore, preferences: new MemoryPreferences() });
    cleanups.push(() => holder.dispose());
    holder.nameModel.setText('Ada');
    holder.taskModel.setText('proofs');
    await expect(holder.enterMainRoom(client.uid)).resolves.toBe(true);
  }

  function watch(client: EmulatorClient): { ended: () => number } {
    let ended = 0;
    const stop = watchOwnStay(client.uid, () => ended++, client.firestore);
    cleanups.push(stop);
    return { ended: () => ended };
  }

  const until = async (check: () => boolean) => {
    for (let waited = 0; !check(); waited += 50) {
      if (waited > 10_000) throw new Error('not within 10 s');
      await sleep(50);
    }
  };

  it('not by its own writes; once when another tab of the account enters', async () => {
    const sub = uniqueSub('tabs');
    const first = await device(sub);
    cleanups.push(() => db.collection(mainRoomCollection).doc(first.uid).delete());
    await enter(first);
    const stay = watch(first);
    await updateDoc(doc(first.firestore, mainRoomCollection, first.uid), {
      evaluation_status: 1,
      modified_at: serverTimestamp(),
    });
    await sleep(500);
    expect(stay.ended()).toBe(0);

    const second = await device(sub);
    await enter(second);
    await until(() => stay.ended() > 0);
    await sleep(500);
    expect(stay.ended()).toBe(1);
    expect(await exists(first.uid)).toBe(true);
  });

  it('when the document is removed by someone else', async () => {
    const client = await device();
    await enter(client);
    const stay = watch(client);
    await sleep(300);
    expect(stay.ended()).toBe(0);
    await db.collection(mainRoomCollection).doc(client.uid).delete();
    await until(() => stay.ended() === 1);
  });
});
