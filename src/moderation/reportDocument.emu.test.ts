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
import { mainRoomCollection } from '../room/roomDocument';
import { addReport, reportLimitsCollection, reportsCollection } from './reportDocument';

describe('report documents through the emulator', () => {
  let reporter: EmulatorClient;
  let admin: App;

  beforeAll(async () => {
    // Nobody may read reports, so they are checked with admin access.
    process.env.METADATA_SERVER_DETECTION = 'none';
    process.env.FIRESTORE_EMULATOR_HOST = `${emulatorHost}:${emulatorPorts.firestore}`;
    admin = initializeAdmin({ projectId: emulatorProjectId }, `reports-admin-${uniqueSub('a')}`);
    reporter = await signedInClient(uniqueSub('reporter'));
    // Reports are only about someone in the room.
    await adminFirestore(admin).collection(mainRoomCollection).doc(reportedUid).set({
      name: 'Mallory',
      task: 'spamming',
      entered_at: Timestamp.now(),
      modified_at: Timestamp.now(),
    });
  });
  afterAll(async () => {
    resetClock();
    await reporter.close();
    await deleteAdminApp(admin);
  });

  const reportedUid = uniqueSub('reported');
  /** Lets the reporter file three more: their limit document as if their reports were long ago. */
  const forgetEarlierReports = (uid: string) =>
    adminFirestore(admin).collection(reportLimitsCollection).doc(uid).delete();
  const stored = async (id: string) =>
    (await adminFirestore(admin).collection(reportsCollection).doc(id).get()).data();

  it.each([
    ['a reason as typed', 'shouts in the room'],
    ['a reason of spaces, unchanged', '   '],
  ])('stores the six fields with the server time: %s', async (_, reason) => {
    // A device clock far off does not reach the stored time.
    setNow(Date.UTC(2001, 0, 1));
    await forgetEarlierReports(reporter.uid);
    const before = Timestamp.now().toMillis();

    const ref = await addReport(reporter.firestore, {
      userId: reportedUid,
      name: 'Mallory',
      task: 'spamming',
      reason,
      reportedBy: reporter.uid,
    });

    const data = await stored(ref.id);
    expect(data).toEqual({
      user_id: reportedUid,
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
      addReport(firestore, { userId: reportedUid, name: 'N', task: 'T', reason, reportedBy: null }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const matching = await adminFirestore(admin)
      .collection(reportsCollection)
      .where('reason', '==', reason)
      .get();
    expect(matching.empty).toBe(true);
    await deleteApp(app);
  });

  it('takes three reports in a row from one reporter and refuses the fourth, storing nothing of it', async () => {
    const flooder = await signedInClient(uniqueSub('flooder'));
    try {
      const file = (reason: string) =>
        addReport(flooder.firestore, {
          userId: reportedUid,
          name: 'Mallory',
          task: 'spamming',
          reason,
          reportedBy: flooder.uid,
        });
      const refs = [await file('one'), await file('two'), await file('three')];
      await expect(file('four')).rejects.toMatchObject({ code: 'permission-denied' });

      const filed = await adminFirestore(admin)
        .collection(reportsCollection)
        .where('reported_by', '==', flooder.uid)
        .get();
      expect(filed.docs.map((d) => d.id).sort()).toEqual(refs.map((r) => r.id).sort());
      expect(filed.docs.map((d) => d.get('reason')).sort()).toEqual(['one', 'three', 'two']);
    } finally {
      await flooder.close();
    }
  });

  it('refuses a report about a member who left before it was sent', async () => {
    const leaver = uniqueSub('leaver');
    await forgetEarlierReports(reporter.uid);
    await expect(
      addReport(reporter.firestore, {
        userId: leaver,
        name: 'Gone',
        task: 'away',
        reason: 'was rude',
        reportedBy: reporter.uid,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
