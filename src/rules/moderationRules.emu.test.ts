import { assertFails, assertSucceeds, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import { reportsCollection } from '../moderation/reportDocument';
import { mainRoomCollection } from '../room/roomDocument';
import { uniqueSub } from '../testing/emulatorClients';
import { firestoreOf, rulesTestEnvironment } from '../testing/rulesEnvironment';

const projectId = uniqueSub('demo-quorvel-moderation-rules');
const reportId = 'report-1';

/** Who asks: a moderator, a member whose claim is anything but `true`, or nobody signed in. */
type Asker = 'moderator' | 'member' | 'stringClaim' | 'nobody';
const askers: Asker[] = ['moderator', 'member', 'stringClaim', 'nobody'];

let env: RulesTestEnvironment;

function as(asker: Asker): Firestore {
  const firebase = { sign_in_provider: 'google.com' as const, identities: {} };
  const context = {
    moderator: () => env.authenticatedContext('mod', { firebase, moderator: true }),
    member: () => env.authenticatedContext('mia', { firebase }),
    stringClaim: () => env.authenticatedContext('sly', { firebase, moderator: 'true' }),
    nobody: () => env.unauthenticatedContext(),
  }[asker]();
  return firestoreOf(context);
}

const uidOf: Record<Asker, string> = { moderator: 'mod', member: 'mia', stringClaim: 'sly', nobody: '' };

beforeAll(async () => {
  setLogLevel('silent');
  env = await rulesTestEnvironment(projectId);
});
afterAll(() => env.cleanup());

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = firestoreOf(context);
    await setDoc(doc(db, reportsCollection, reportId), {
      user_id: 'bad',
      name: 'Bad',
      task: 'noise',
      reason: 'shouts',
      created_at: Timestamp.now(),
      reported_by: 'mia',
    });
    await setDoc(doc(db, mainRoomCollection, 'bad'), {
      name: 'Bad',
      task: 'noise',
      entered_at: Timestamp.now(),
      modified_at: Timestamp.now(),
    });
  });
});

const handled = (asker: Asker, action = 'dismissed') => ({
  handled_by: uidOf[asker],
  handled_at: serverTimestamp(),
  handled_action: action,
});

describe('reports: moderators read them and mark them handled, nobody else', () => {
  it.each(askers)('%s reading the newest reports', async (asker) => {
    const newest = query(collection(as(asker), reportsCollection), orderBy('created_at', 'desc'), limit(20));
    const reads: (() => Promise<unknown>)[] = [
      () => getDocs(newest),
      () => getDoc(doc(as(asker), reportsCollection, reportId)),
    ];
    for (const read of reads) await (asker === 'moderator' ? assertSucceeds(read()) : assertFails(read()));
  });

  it.each(askers)('%s marking a report handled', async (asker) => {
    const write = updateDoc(doc(as(asker), reportsCollection, reportId), handled(asker));
    await (asker === 'moderator' ? assertSucceeds(write) : assertFails(write));
  });

  it.each([
    ['dismissed', true, {}],
    ...['removed', 'banned_day', 'banned_week', 'banned_forever'].map(
      (action) => [action, true, { handled_action: action }] as const,
    ),
    ['an action of its own', false, { handled_action: 'deleted' }],
    ['in another moderator’s name', false, { handled_by: 'someone-else' }],
    ['at a time of its own', false, { handled_at: Timestamp.fromMillis(0) }],
    ['without the time', false, { handled_at: undefined }],
    ['also changing the reason', false, { reason: 'nothing happened' }],
    ['also changing the reporter', false, { reported_by: 'mod' }],
  ] as [string, boolean, Record<string, unknown>][])(
    'a moderator’s mark %s: allowed %p',
    async (_, allowed, change) => {
      const fields: Record<string, unknown> = { ...handled('moderator'), ...change };
      for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
      const write = updateDoc(doc(as('moderator'), reportsCollection, reportId), fields);
      await (allowed ? assertSucceeds(write) : assertFails(write));
    },
  );

  it('a moderator may neither file a report without its limit nor delete one', async () => {
    await assertFails(deleteDoc(doc(as('moderator'), reportsCollection, reportId)));
    await assertFails(
      setDoc(doc(as('moderator'), reportsCollection, 'forged'), {
        user_id: 'bad',
        name: 'Bad',
        task: 'noise',
        reason: '',
        created_at: serverTimestamp(),
        reported_by: 'mod',
      }),
    );
  });
});

describe('bans and removal from the room: moderators only', () => {
  const ban = (asker: Asker) => ({
    until: Timestamp.fromMillis(Date.now() + 86_400_000),
    reason: 'shouts',
    by: uidOf[asker],
    created_at: serverTimestamp(),
  });

  it.each(askers)('%s banning a member and removing their room document', async (asker) => {
    const db = as(asker);
    const writes = [
      setDoc(doc(db, 'bans', 'bad'), ban(asker)),
      deleteDoc(doc(db, mainRoomCollection, 'bad')),
    ];
    for (const write of writes) await (asker === 'moderator' ? assertSucceeds(write) : assertFails(write));
  });

  it('a ban in another moderator’s name or at a time of its own is refused', async () => {
    const db = as('moderator');
    await assertFails(setDoc(doc(db, 'bans', 'bad'), { ...ban('moderator'), by: 'other-mod' }));
    await assertFails(setDoc(doc(db, 'bans', 'bad'), { ...ban('moderator'), created_at: Timestamp.now() }));
  });

  it('the banned user reads their own ban; other members do not', async () => {
    await assertSucceeds(setDoc(doc(as('moderator'), 'bans', 'mia'), ban('moderator')));
    await assertSucceeds(getDoc(doc(as('member'), 'bans', 'mia')));
    await assertFails(getDoc(doc(as('stringClaim'), 'bans', 'mia')));
  });
});
