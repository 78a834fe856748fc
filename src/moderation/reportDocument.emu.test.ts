import { deleteApp as deleteAdminApp, initializeApp as initializeAdmin, type App } from 'firebase-admin/app';
import { getFirestore as adminFirestore, Timestamp } from 'firebase-admin/firestore';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore } from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { resetClock, setNow } from '../platform/clock';
import {
  emulatorProjectId,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { addReport, reportsCollection } from './reportDocument';

describe('report documents through the emulator', () => {
  let reporter: EmulatorClient;
  let admin: App;

  beforeAll(async () => {
    // Nobody may read reports, so they are checked with admin access.
    process.env.METADATA_SERVER_DETECTION = 'none';
    process.env.FIRESTORE_EMULATOR_HOST = `${emulatorHost}:${emulatorPorts.firestore}`;
    admin = initializeAdmin({ projectId: emulatorProjectId }, `reports-admin-${uniqueSub('a')}`);
    reporter = await signedInClient(uniqueSub('reporter'));
  });
  afterAll(async () => {
    resetClock();
    await reporter.close();
    await deleteAdminApp(admin);
  });

  const stored = async (id: string) =>
    (await adminFirestore(admin).collection(reportsCollection).doc(id).get()).data();

  it.each([
    ['a reason as typed', 'shouts in the room'],
    ['a reason of spaces, unchanged', '   '],
  ])('stores the six fields with the server time: %s', async (_, reason) => {
    // A device clock far off does not reach the stored time.
    setNow(Date.UTC(2001, 0, 1));
    const before = Timestamp.now().toMillis();

    const ref = await addReport(reporter.firestore, {
      userId: 'reported-uid',
      name: 'Mallory',
      task: 'spamming',
      reason,
      reportedBy: reporter.uid,
    });

    const data = await stored(ref.id);
    expect(data).toEqual({
      user_id: 'reported-uid',
      name: 'Mallory',
      task: 'spamming',
      reason,
      created_at: expect.any(Timestamp),
      reported_by: reporter.uid,
    });
    const createdAt = (data!.created_at as Timestamp).toMillis();
    expect(createdAt).toBeGreaterThanOrEqual(before - 1000);
    expect(createdAt).toBeLessThanOrEqual(Timestamp.now().toMillis() + 1000);
  });

  it('fails for a device that is not signed in, storing nothing', async () => {
    const app = initializeApp(
      { apiKey: 'demo-api-key', projectId: emulatorProjectId },
      uniqueSub('anonymous'),
    );
    const firestore = initializeFirestore(app, {});
    connectFirestoreEmulator(firestore, emulatorHost, emulatorPorts.firestore);
    const reason = uniqueSub('reason');

    await expect(
      addReport(firestore, { userId: 'reported-uid', name: 'N', task: 'T', reason, reportedBy: null }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const matching = await adminFirestore(admin)
      .collection(reportsCollection)
      .where('reason', '==', reason)
      .get();
    expect(matching.empty).toBe(true);
    await deleteApp(app);
  });
});
