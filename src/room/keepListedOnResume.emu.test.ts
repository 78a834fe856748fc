import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, Timestamp, type Firestore as AdminFirestore } from 'firebase-admin/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { signedInClient, uniqueSub } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { whenNotified } from '../testing/whenNotified';
import { EvaluationStatus } from './EvaluationStatus';
import { keepListedOnResume, resumeWriteAfter } from './keepListedOnResume';
import { NameAndTask } from './NameAndTask';
import { mainRoomCollection } from './roomDocument';
import { ServerClock } from './ServerClock';

// The platform's own app-state events, sent by the test: a phone locked and unlocked, a tab hidden
// and shown again. These tests run as the web build, where react-native's AppState is
// react-native-web's (driven by the page's visibility); the import of it from react-native is
// compiled to this module.
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('react-native-web/dist/exports/AppState', () => ({
  __esModule: true,
  default: {
    addEventListener: (_: 'change', listener: (state: string) => void) => {
      mockAppStateListeners.add(listener);
      return { remove: () => mockAppStateListeners.delete(listener) };
    },
  },
}));
const appComes = (state: 'active' | 'background' | 'inactive') =>
  mockAppStateListeners.forEach((listener) => listener(state));

process.env.FIRESTORE_EMULATOR_HOST ??= `${emulatorHost}:${emulatorPorts.firestore}`;
process.env.METADATA_SERVER_DETECTION ??= 'none';

const projectId = 'demo-quorvel-resume';
const minute = 60_000;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const noAds = () => ({ showRewardedVideo: () => undefined });

let admin: App;
let db: AdminFirestore;
const cleanups: (() => unknown)[] = [];
beforeAll(() => {
  admin = initializeApp({ projectId }, `resume-admin-${uniqueSub('a')}`);
  db = getFirestore(admin);
});
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
afterAll(() => deleteApp(admin));

/** A phone in the room whose clock runs 10 minutes fast, its own document last written `ageMs` ago. */
async function phoneInTheRoom(ageMs: number) {
  const client = await signedInClient(uniqueSub('phone'), projectId);
  cleanups.push(() => client.close());
  const serverClock = new ServerClock({ now: () => Date.now() + 10 * minute });
  const holder = new NameAndTask({
    firestore: client.firestore,
    preferences: new MemoryPreferences(),
    serverClock,
  });
  cleanups.push(() => holder.dispose());
  holder.nameModel.setText('Ada');
  holder.taskModel.setText('proofs');
  expect(await holder.enterMainRoom(client.uid)).toBe(true);
  const own = db.collection(mainRoomCollection).doc(client.uid);
  cleanups.push(() => own.delete());
  const evaluation = new EvaluationStatusNotifier(client.uid, {
    firestore: client.firestore,
    preferences: new MemoryPreferences(),
    ads: noAds,
    serverClock,
  });
  cleanups.push(() => evaluation.dispose());
  // A phone in the room has long had its own document from the server. Writing before that listen
  // is current on the server can stall the emulator's stream.
  await whenNotified(
    evaluation,
    () => evaluation.modifiedAt !== null && !evaluation.fromCache,
    (current) => current,
  );
  // Answered at the rest, then put away: nothing written since.
  const answeredAt = Date.now() - ageMs;
  await own.update({
    evaluation_status: EvaluationStatus.waitingForPraise,
    modified_at: Timestamp.fromMillis(answeredAt),
  });
  await whenNotified(
    evaluation,
    () => evaluation.modifiedAt,
    (at) => at === answeredAt,
  );
  const stop = keepListedOnResume(client.uid, () => evaluation.modifiedAt, {
    firestore: client.firestore,
    serverClock,
  });
  cleanups.push(stop);
  const stored = async () => (await own.get()).data() as Record<string, unknown>;
  return { evaluation, serverClock, stop, stored, answeredAt };
}

describe('a glance at the app while in the room', () => {
  it('renews the own modified_at when the last write is old, by the server and the status untouched', async () => {
    const { evaluation, serverClock, stored, answeredAt } = await phoneInTheRoom(40 * minute);
    // Locked in a pocket: going to the background writes nothing.
    appComes('background');
    appComes('inactive');
    await sleep(300);
    expect((await stored()).modified_at).toEqual(Timestamp.fromMillis(answeredAt));

    const before = Date.now();
    appComes('active');
    const renewed = await whenNotified(
      evaluation,
      () => evaluation.modifiedAt,
      (at) => at !== null && at > answeredAt,
    );
    expect(renewed).toBeGreaterThanOrEqual(before - 1000);
    expect(await stored()).toMatchObject({
      name: 'Ada',
      task: 'proofs',
      evaluation_status: EvaluationStatus.waitingForPraise,
    });
    // The write was stamped by the server: the clock 10 minutes fast now reads the server's time.
    expect(Math.abs(serverClock.now() - Date.now())).toBeLessThan(2000);
  });

  it.each<[string, number]>([
    ['a minute ago', minute],
    ['just short of the limit', resumeWriteAfter - 20_000],
  ])('writes nothing when the last write was %s', async (_, ageMs) => {
    const { stored, answeredAt } = await phoneInTheRoom(ageMs);
    appComes('active');
    await sleep(500);
    expect((await stored()).modified_at).toEqual(Timestamp.fromMillis(answeredAt));
  });

  it('writes nothing once the room is left', async () => {
    const { stop, stored, answeredAt } = await phoneInTheRoom(40 * minute);
    stop();
    appComes('active');
    await sleep(500);
    expect((await stored()).modified_at).toEqual(Timestamp.fromMillis(answeredAt));
  });
});
