import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  doc,
  getDocFromServer,
  initializeFirestore,
  type Firestore,
} from 'firebase/firestore';
import { mkdtempSync } from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../config/constants.cjs';
import { isPenalizedKey, penalizedUserIdKey } from '../evaluation/EvaluationStatusNotifier';
import {
  AppleSignInWrapper,
  firebaseAuthClient,
  LoginNotifier,
  type LoginNotifierCollaborators,
} from '../login/LoginNotifier';
import { AccountDeletion } from '../moderation/AccountDeletion';
import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { addReport, reportLimitsCollection, reportsCollection } from '../moderation/reportDocument';
import { sharingOpens } from '../platform/sqlite';
import { cycleIndexOf, workStartOf } from '../record/cycleRecord';
import { MyRecordStore } from '../record/MyRecordStore';
import { sqliteTables } from '../platform/rowTables';
import { nameAndTaskUserIdKey, nameKey, NameAndTask, taskKey } from '../room/NameAndTask';
import { mainRoomCollection } from '../room/roomDocument';
import { captureLog } from '../testing/captureLog';
import { uniqueSub } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { nodeSqlite } from '../testing/NodeSqlite';
import { whenNotified } from '../testing/whenNotified';
import { accountDeviceData } from './sessionObjects';
import { deviceDatabaseSchema } from '../platform/deviceDatabase';

// The Auth emulator has no token revocation; the library's call is replaced at its edge and records
// who was signed in when it was made, and with which code.
const revocations: { code: string; signedIn: string | undefined }[] = [];
jest.mock('firebase/auth', () => {
  const actual = jest.requireActual<typeof import('firebase/auth')>('firebase/auth');
  return {
    ...actual,
    revokeAccessToken: async (auth: Auth, code: string) => {
      revocations.push({ code, signedIn: auth.currentUser?.uid });
    },
  };
});
jest.mock('../login/providers', () => jest.requireActual('../testing/unavailableProviders'));

const claimsOf = (sub: string) =>
  JSON.stringify({ sub, name: `name of ${sub}`, email: `${sub}@example.com`, email_verified: true });
const bytes = (text: string) => new TextEncoder().encode(text);

type Provider = 'google' | 'facebook' | 'apple';

/** Each provider's sheet signs in as `sub`; Apple's hands out a new authorization code each time. */
function providerSheets(sub: string, appleCodes: string[]): LoginNotifierCollaborators {
  return {
    googleSignIn: {
      signIn: async () => ({ authentication: async () => ({ accessToken: '', idToken: claimsOf(sub) }) }),
    },
    facebookLogin: {
      logOut: async () => undefined,
      logIn: async () => ({ status: 'loggedIn', accessToken: { token: claimsOf(sub) } }),
    },
    appleSignInWrapper: new AppleSignInWrapper({
      performRequests: async () => {
        const code = `apple-code-${appleCodes.length + 1}`;
        appleCodes.push(code);
        return {
          status: 'authorized',
          credential: { identityToken: bytes(claimsOf(sub)), authorizationCode: bytes(code) },
        };
      },
    }),
  };
}

const signIn = (login: LoginNotifier, provider: Provider) =>
  ({
    google: () => login.loginWithGoogle(),
    facebook: () => login.loginWithFacebook(),
    apple: () => login.loginWithApple(),
  })[provider]();

let serial = 0;
const log = captureLog();

/** A stored document's string fields, read past the rules as an operator would; null when absent. */
async function storedStrings(path: string): Promise<Record<string, string | undefined> | null> {
  const response = await fetch(
    `http://${emulatorHost}:${emulatorPorts.firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (response.status === 404) return null;
  const { fields } = (await response.json()) as { fields: Record<string, { stringValue?: string }> };
  return Object.fromEntries(Object.entries(fields).map(([key, value]) => [key, value.stringValue]));
}

/** One device: its own app, sign-in and database clients, preferences and SQLite folder. */
async function device(
  provider: Provider,
  sub: string,
  firestoreHost = emulatorHost,
  firestorePort: number = emulatorPorts.firestore,
) {
  const app: FirebaseApp = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: emulatorProjectId,
      authDomain: `${emulatorProjectId}.firebaseapp.com`,
    },
    `deletion-${serial++}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
  const firestore: Firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, firestoreHost, firestorePort);
  const appleCodes: string[] = [];
  const login = new LoginNotifier({
    firebaseAuth: firebaseAuthClient(auth),
    platformWrapper: { isIOS: false, isAndroid: true },
    ...providerSheets(sub, appleCodes),
  });
  await new Promise<void>((resolve) => login.addListener(resolve));
  expect(await signIn(login, provider)).toBe(true);
  const preferences = new MemoryPreferences();
  // As in the app: one connection to the file for the stores that keep a table in it.
  const file = sharingOpens(nodeSqlite(mkdtempSync(join(tmpdir(), 'deletion-'))));
  const openDatabase = sqliteTables(file, deviceDatabaseSchema);
  const mutedUsers = new MutedUserNotifier({ openDatabase });
  await new Promise<void>((resolve) => mutedUsers.addListener(resolve));
  const record = await openRecord(login.userId!, file);
  const nameAndTask = new NameAndTask({ firestore, preferences });
  const deviceData = accountDeviceData({ nameAndTask, mutedUsers, preferences, record: () => record });
  const deletion = new AccountDeletion({
    login: () => login,
    firestore: () => firestore,
    timeoutMs: 1500,
    deviceData: () => deviceData,
  });
  return {
    app,
    auth,
    firestore,
    login,
    preferences,
    openDatabase,
    file,
    mutedUsers,
    record,
    nameAndTask,
    deletion,
    appleCodes,
  };
}

async function openRecord(userId: string, openDatabase: ReturnType<typeof sharingOpens>) {
  const record = new MyRecordStore(userId, { openDatabase });
  await whenNotified(
    record,
    () => record.state,
    (state) => state === 'open',
  );
  return record;
}

/** A database that takes connections and never answers, while everything says online. */
async function silentDatabase(): Promise<{ port: number; server: Server; sockets: Socket[] }> {
  const sockets: Socket[] = [];
  const server = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { port: (server.address() as { port: number }).port, server, sockets };
}

describe('deleting an account on the emulators', () => {
  afterEach(() => revocations.splice(0));

  it.each<Provider>(['google', 'facebook', 'apple'])(
    '%s: the sign-in account, the room document and this device’s data of it go; the penalty stays without the id, the reports and their limit under it',
    async (provider) => {
      const sub = uniqueSub(`delete-${provider}`);
      const d = await device(provider, sub);
      const uid = d.login.userId!;
      d.nameAndTask.nameModel.setText('Ada');
      d.nameAndTask.taskModel.setText('proofs');
      expect(await d.nameAndTask.enterMainRoom(uid)).toBe(true);
      await d.mutedUsers.muteUser(
        new MutedUser({ userId: 'someone', name: 'Bob', task: 'noise', createdAt: new Date(1) }),
      );
      await d.preferences.setBool(isPenalizedKey, true);
      await d.preferences.setString(penalizedUserIdKey, uid);
      const report = await addReport(d.firestore, {
        userId: 'someone',
        name: 'Bob',
        task: 'noise',
        reason: 'shouts',
        reportedBy: uid,
      });
      const workStart = workStartOf(cycleIndexOf(Date.now()));
      await d.record.record([
        {
          workStart,
          day: '2026-06-10',
          workedToEnd: true,
          answer: 'well',
          judgement: 'praised',
          minuteMask: 1,
        },
      ]);

      await d.deletion.deleteAccount();

      expect(d.deletion.state).toBe('deleted');
      expect([d.login.userId, d.auth.currentUser]).toEqual([null, null]);
      // The same provider account now makes a new user: the old one is gone from Auth.
      const again = await device(provider, sub);
      expect(again.login.userId).not.toBe(uid);
      expect((await getDocFromServer(doc(again.firestore, mainRoomCollection, uid))).exists()).toBe(false);
      expect([nameKey, taskKey, nameAndTaskUserIdKey].map((key) => d.preferences.stored(key))).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      expect([d.nameAndTask.nameModel.text, d.nameAndTask.taskModel.text]).toEqual(['', '']);
      expect([d.preferences.stored(isPenalizedKey), d.preferences.stored(penalizedUserIdKey)]).toEqual([
        true,
        '',
      ]);
      const reopened = new MutedUserNotifier({ openDatabase: d.openDatabase });
      await new Promise<void>((resolve) => reopened.addListener(resolve));
      expect([d.mutedUsers.mutedUserList, reopened.mutedUserList]).toEqual([[], []]);
      const reopenedRecord = await openRecord(uid, d.file);
      expect([d.record.records, reopenedRecord.records]).toEqual([[], []]);
      reopenedRecord.dispose();
      // The report stays for the moderators, and the limit document stays under the old id, so a
      // deletion is no way to file more than the limit allows.
      expect(await storedStrings(`${reportsCollection}/${report.id}`)).toMatchObject({
        reported_by: uid,
        reason: 'shouts',
      });
      expect(await storedStrings(`${reportLimitsCollection}/${uid}`)).toMatchObject({
        last_report: report.id,
      });
      // Apple: a fresh sheet's code, revoked while still signed in, as the last use of that code.
      expect(revocations).toEqual(provider === 'apple' ? [{ code: 'apple-code-2', signedIn: uid }] : []);
      reopened.dispose();
      for (const each of [d, again]) {
        each.mutedUsers.dispose();
        each.record.dispose();
        await deleteApp(each.app);
      }
    },
  );

  it('a database that stops answering fails the deletion in time and leaves the account and its data', async () => {
    const silent = await silentDatabase();
    const d = await device('google', uniqueSub('delete-silent'), '127.0.0.1', silent.port);
    const uid = d.login.userId!;
    await d.preferences.setString(nameKey, 'Ada');
    await d.preferences.setString(nameAndTaskUserIdKey, uid);

    await d.deletion.deleteAccount();

    expect(d.deletion.state).toBe('failed');
    expect([d.login.userId, d.auth.currentUser?.uid]).toEqual([uid, uid]);
    await expect(d.auth.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
    expect(d.preferences.stored(nameKey)).toBe('Ada');
    expect(log.lines).toContainEqual(expect.stringMatching(/^deleting the account failed: .*CommitTimedOut/));
    d.mutedUsers.dispose();
    d.record.dispose();
    // The client's shutdown waits on its connection, so the silent end goes first.
    silent.sockets.forEach((socket) => socket.destroy());
    silent.server.close();
    await deleteApp(d.app);
  });

  it('an Apple sheet closed at the fresh sign-in deletes nothing and says so', async () => {
    const d = await device('apple', uniqueSub('delete-closed'));
    const uid = d.login.userId!;
    jest
      .spyOn(AppleSignInWrapper.prototype, 'performRequests')
      .mockResolvedValueOnce({ status: 'cancelled' });

    await d.deletion.deleteAccount();

    expect(d.deletion.state).toBe('cancelled');
    await expect(d.auth.currentUser!.getIdToken(true)).resolves.toEqual(expect.any(String));
    expect([d.login.userId, revocations]).toEqual([uid, []]);
    d.mutedUsers.dispose();
    d.record.dispose();
    await deleteApp(d.app);
  });
});
