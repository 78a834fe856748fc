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
import { bansCollection } from './OwnBan';
import { addReport, reportLimitsCollection, ReportLimitReached, reportsCollection } from './reportDocument';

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

  it('takes three reports in a row from one reporter and refuses the fourth as over the limit, storing nothing of it', async () => {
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
      const refused = await file('four').then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(refused).toBeInstanceOf(ReportLimitReached);

      const filed = await adminFirestore(admin)
        .collection(reportsCollection)
        .where('reported_by', '==', flooder.uid)
        .get();
      // The next one may go a minute after the first of the three, by this device's clock.
      const first = filed.docs.find((d) => d.get('reason') === 'one')!.get('created_at') as Timestamp;
      expect(Math.abs((refused as ReportLimitReached).nextAt - (first.toMillis() + 60_000))).toBeLessThan(
        2000,
      );
      expect(filed.docs.map((d) => d.id).sort()).toEqual(refs.map((r) => r.id).sort());
      expect(filed.docs.map((d) => d.get('reason')).sort()).toEqual(['one', 'three', 'two']);
    } finally {
      await flooder.close();
    }
  });

  it('takes a report about a member who left the room after their card was shown', async () => {
    await forgetEarlierReports(reporter.uid);
    // Nobody of this id has a room document: they entered, were seen and left.
    const ref = await addReport(reporter.firestore, {
      userId: uniqueSub('leaver'),
      name: 'Gone',
      task: 'away',
      reason: 'was rude',
      reportedBy: reporter.uid,
    });
    expect(await stored(ref.id)).toMatchObject({ name: 'Gone', reason: 'was rude' });
  });

  it('refuses the reports of a banned reporter until the ban has run out', async () => {
    const banned = await signedInClient(uniqueSub('banned'));
    const ban = adminFirestore(admin).collection(bansCollection).doc(banned.uid);
    const banUntil = (until: number) =>
      ban.set({ until: Timestamp.fromMillis(until), reason: 'abuse', by: 'mo', created_at: Timestamp.now() });
    const file = () =>
      addReport(banned.firestore, {
        userId: reportedUid,
        name: 'Mallory',
        task: 'spamming',
        reason: 'was rude',
        reportedBy: banned.uid,
      });
    try {
      await banUntil(Date.now() + 24 * 3_600_000);
      await expect(file()).rejects.toMatchObject({ code: 'permission-denied' });
      await banUntil(Date.now() - 1000);
      expect(await stored((await file()).id)).toMatchObject({ reported_by: banned.uid });
    } finally {
      await ban.delete();
      await banned.close();
    }
  });
});
