import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { addReport, reportsCollection } from '../moderation/reportDocument';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { NameAndTask } from '../room/NameAndTask';
import { mainRoomCollection } from '../room/roomDocument';
import { uniqueSub } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';

const rulesPath = join(__dirname, '..', '..', 'firestore.rules');
const ownerId = 'ada';
const otherId = 'bob';

type Actor = 'owner' | 'other' | 'nobody';
/** The member's document before the write: none, entered (no status yet), or at a status. */
type Existing = 'none' | 'entered' | S;
type Write = (db: Firestore) => Promise<unknown>;
type Case = [by: Actor, existing: Existing, what: string, write: Write, allowed: boolean];

const ALLOW = true;
const DENY = false;
const clientTime = Timestamp.fromMillis(Date.now());
const memberRef = (db: Firestore) => doc(db, mainRoomCollection, ownerId);

// Entering and reporting through the app's own code, so a change to what it writes meets the rules here.
const enterAsTheApp: Write = async (db) => {
  const holder = new NameAndTask({ firestore: db, preferences: new MemoryPreferences() });
  holder.nameModel.setText('Ada');
  holder.taskModel.setText('proofs');
  try {
    expect(await holder.enterMainRoom(ownerId)).toBe(true);
  } finally {
    holder.dispose();
  }
};
const reportAsTheApp: Write = (db) =>
  addReport(db, { userId: otherId, name: 'Bob', task: 'chess', reason: '   ', reportedBy: ownerId });

// The same writes spelled out, with parts to break them.
const entered = (extra: DocumentData = {}): DocumentData => ({
  name: 'Ada',
  task: 'proofs',
  entered_at: serverTimestamp(),
  modified_at: serverTimestamp(),
  ...extra,
});
const enter =
  (document: DocumentData): Write =>
  async (db) => {
    await deleteDoc(memberRef(db));
    await setDoc(memberRef(db), document);
  };
const evaluate =
  (status: unknown, extra: DocumentData = {}): Write =>
  (db) =>
    updateDoc(memberRef(db), { evaluation_status: status, modified_at: serverTimestamp(), ...extra });
const report =
  (extra: DocumentData): Write =>
  (db) =>
    addDoc(collection(db, reportsCollection), {
      user_id: otherId,
      name: 'Bob',
      task: 'chess',
      reason: '   ',
      created_at: serverTimestamp(),
      reported_by: ownerId,
      ...extra,
    });
const seededReport = (db: Firestore) => doc(db, reportsCollection, 'seeded');

// The current states on which each judgement by another member is allowed.
const judgements: [string, S, S[]][] = [
  ['praise', S.praised, [S.waitingForPraise, S.praised]],
  ['forgive', S.forgiven, [S.waitingForJudgement, S.forgiven, S.penalized]],
  ['penalize', S.penalized, [S.waitingForJudgement, S.forgiven, S.penalized]],
];
const everyState: Existing[] = ['entered', 0, 1, 2, 3, 4, 5, 6];
const judgementCases = judgements.flatMap(([name, judgement, allowedOn]) =>
  everyState.map((existing): Case => [
    'other',
    existing,
    `${name} a member ${existing === 'entered' ? 'just entered' : `at ${S[existing as S]}`}`,
    evaluate(judgement),
    allowedOn.includes(existing as S),
  ]),
);

// Lengths as the app counts them: UTF-16 code units, blanks included.
const lengths: [string, string, string, boolean][] = [
  ['a name of 30 letters', 'a'.repeat(30), 'x', ALLOW],
  ['a name of 31 letters', 'a'.repeat(31), 'x', DENY],
  ['a name of three blanks', '   ', 'x', ALLOW],
  ['an empty name', '', 'x', DENY],
  ['a name of 15 emoji (30 units)', '😀'.repeat(15), 'x', ALLOW],
  ['a name of 16 emoji (32 units, 16 code points)', '😀'.repeat(16), 'x', DENY],
  ['a name of 29 letters and an emoji (31 units, 30 code points)', 'a'.repeat(29) + '😀', 'x', DENY],
  ['a name of 30 kanji (90 UTF-8 bytes)', '作'.repeat(30), 'x', ALLOW],
  ['a task of 60 letters', 'Ada', 'b'.repeat(60), ALLOW],
  ['a task of 61 letters', 'Ada', 'b'.repeat(61), DENY],
  ['a task of 30 emoji', 'Ada', '🎯'.repeat(30), ALLOW],
  ['a task of 30 emoji and a letter', 'Ada', '🎯'.repeat(30) + 'b', DENY],
  ['an empty task', 'Ada', '', DENY],
];
const lengthCases = lengths.map(([label, name, task, allowed]): Case => [
  'owner',
  'none',
  `enter with ${label}`,
  enter(entered({ name, task })),
  allowed,
]);

// prettier-ignore
const cases: Case[] = [
  // The member's own writes.
  ['owner', 'none', 'enter the room (delete, then full set)', enterAsTheApp, ALLOW],
  ['owner', S.penalized, 'enter again over an old judged document', enterAsTheApp, ALLOW],
  ['owner', S.onTask, 'leave the room', (db) => deleteDoc(memberRef(db)), ALLOW],
  ['owner', S.praised, 'backToDefault', evaluate(S.onTask), ALLOW],
  ['owner', 'entered', 'endTask', evaluate(S.waitingForSelfEvaluation), ALLOW],
  ['owner', S.waitingForSelfEvaluation, 'didWell', evaluate(S.waitingForPraise), ALLOW],
  ['owner', S.waitingForSelfEvaluation, 'didBad', evaluate(S.waitingForJudgement), ALLOW],
  ['owner', S.waitingForPraise, 'didWell pressed twice', evaluate(S.waitingForPraise), ALLOW],
  ...judgements.map(([name, judgement]): Case =>
    ['owner', S.waitingForJudgement, `${name} oneself`, evaluate(judgement), DENY]),
  ['owner', S.onTask, 'an unknown status', evaluate(7), DENY],
  ['owner', S.onTask, 'a status that is not an integer', evaluate(2.5), DENY],
  ['owner', S.onTask, 'a status as text', evaluate('2'), DENY],
  ['owner', S.onTask, 'a status update that also changes the task', evaluate(1, { task: 'nap' }), DENY],
  ['owner', S.onTask, 'a status update with a client-chosen modified_at', evaluate(1, { modified_at: clientTime }), DENY],
  ['owner', S.onTask, 'a status update that keeps the old modified_at', (db) => updateDoc(memberRef(db), { evaluation_status: 1 }), DENY],
  ['owner', 'none', 'enter with an evaluation_status', enter(entered({ evaluation_status: 0 })), DENY],
  ['owner', 'none', 'enter with an extra field', enter(entered({ avatar: 'x' })), DENY],
  ['owner', 'none', 'enter without entered_at', enter({ name: 'Ada', task: 'proofs', modified_at: serverTimestamp() }), DENY],
  ['owner', 'none', 'enter with a client-chosen entered_at', enter(entered({ entered_at: clientTime })), DENY],
  ['owner', 'none', 'enter with a client-chosen modified_at', enter(entered({ modified_at: clientTime })), DENY],
  ['owner', 'none', 'enter with a name that is not text', enter(entered({ name: 42 })), DENY],
  ['owner', S.onTask, 'a full set over the own document without deleting it', (db) => setDoc(memberRef(db), entered()), DENY],
  ...lengthCases,

  // Another member's writes: only the judgements the current state allows.
  ...judgementCases,
  ['other', S.waitingForPraise, 'praise with a client-chosen modified_at', evaluate(S.praised, { modified_at: clientTime }), DENY],
  ['other', S.waitingForPraise, "praise that also changes the member's name", evaluate(S.praised, { name: 'Eve' }), DENY],
  ['other', S.waitingForSelfEvaluation, "set a member's own answer for them", evaluate(S.waitingForPraise), DENY],
  ['other', S.onTask, "change a member's name", (db) => updateDoc(memberRef(db), { name: 'Eve', modified_at: serverTimestamp() }), DENY],
  ['other', 'none', "create a member's document", (db) => setDoc(memberRef(db), entered()), DENY],
  ['other', S.onTask, "replace a member's document", (db) => setDoc(memberRef(db), entered()), DENY],
  ['other', S.onTask, "delete a member's document", (db) => deleteDoc(memberRef(db)), DENY],

  // Reading the room.
  ['owner', S.onTask, 'read the own document', (db) => getDoc(memberRef(db)), ALLOW],
  ['other', S.onTask, 'read the whole room', (db) => getDocs(collection(db, mainRoomCollection)), ALLOW],

  // Reports: written once by the reporter, never read or changed by any user.
  ['owner', 'none', 'report a member', reportAsTheApp, ALLOW],
  ['owner', 'none', 'report in the name of someone else', report({ reported_by: otherId }), DENY],
  ['owner', 'none', 'report with a client-chosen created_at', report({ created_at: clientTime }), DENY],
  ['owner', 'none', 'report with an extra field', report({ severity: 3 }), DENY],
  ['owner', 'none', 'report with a reason that is not text', report({ reason: 1 }), DENY],
  ['owner', 'none', 'read a report', (db) => getDoc(seededReport(db)), DENY],
  ['owner', 'none', 'list the reports', (db) => getDocs(collection(db, reportsCollection)), DENY],
  ['owner', 'none', 'change a report', (db) => updateDoc(seededReport(db), { reason: 'x' }), DENY],
  ['owner', 'none', 'delete a report', (db) => deleteDoc(seededReport(db)), DENY],

  // Signed out: nothing at all.
  ['nobody', S.onTask, 'read the room', (db) => getDocs(collection(db, mainRoomCollection)), DENY],
  ['nobody', S.onTask, "read a member's document", (db) => getDoc(memberRef(db)), DENY],
  ['nobody', 'none', 'enter the room', enterAsTheApp, DENY],
  ['nobody', S.waitingForPraise, 'praise', evaluate(S.praised), DENY],
  ['nobody', S.onTask, 'delete a member', (db) => deleteDoc(memberRef(db)), DENY],
  ['nobody', 'none', 'report', report({ reported_by: null }), DENY],

  // Nothing outside the two collections.
  ['owner', 'none', 'write another collection', (db) => setDoc(doc(db, 'notes', ownerId), { text: 'x' }), DENY],
  ['owner', S.onTask, 'write under the own room document', (db) => setDoc(doc(memberRef(db), 'notes', 'n'), { text: 'x' }), DENY],
];

describe('cloud database rules', () => {
  let env: RulesTestEnvironment;
  let contexts: Record<Actor, RulesTestContext>;
  const figures = { tried: 0, allowed: 0, denied: 0 };

  // The test contexts hand out compat instances, which the modular functions accept.
  const firestoreOf = (context: RulesTestContext) => context.firestore() as unknown as Firestore;

  const seed = (existing: Existing) =>
    env.withSecurityRulesDisabled(async (admin) => {
      const db = firestoreOf(admin);
      await setDoc(seededReport(db), { reason: 'seeded' });
      if (existing === 'none') return;
      const stamp = Timestamp.fromMillis(Date.now() - 60_000);
      const status = existing === 'entered' ? {} : { evaluation_status: existing };
      await setDoc(memberRef(db), {
        name: 'Ada',
        task: 'proofs',
        entered_at: stamp,
        modified_at: stamp,
        ...status,
      });
    });

  beforeAll(async () => {
    // Denied writes are the point here; the client's warnings about them are noise.
    setLogLevel('error');
    env = await initializeTestEnvironment({
      // A project of its own per run: runs started at the same time by others never share data.
      projectId: uniqueSub('demo-quorvel-rules'),
      firestore: {
        host: emulatorHost,
        port: emulatorPorts.firestore,
        rules: readFileSync(rulesPath, 'utf8'),
      },
    });
    contexts = {
      owner: env.authenticatedContext(ownerId),
      other: env.authenticatedContext(otherId),
      nobody: env.unauthenticatedContext(),
    };
  });
  beforeEach(() => env.clearFirestore());
  afterAll(async () => {
    process.stdout.write(
      `rules cases: ${figures.tried} tried, ${figures.allowed} allowed, ${figures.denied} denied\n`,
    );
    await env.clearFirestore();
    await env.cleanup();
  });

  const rows = cases.map(([by, existing, what, write, allowed]) => ({ by, existing, what, write, allowed }));
  it.each(rows)('$by: $what (allowed: $allowed)', async ({ by, existing, write, allowed }) => {
    await seed(existing);
    figures.tried++;
    const attempt = write(firestoreOf(contexts[by]));
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    figures[allowed ? 'allowed' : 'denied']++;
  });

  it('a judgement that arrives after its member left is denied and creates no document', async () => {
    await assertFails(evaluate(S.praised)(firestoreOf(contexts.other)));
    let left: DocumentData | undefined;
    await env.withSecurityRulesDisabled(async (admin) => {
      left = (await getDoc(memberRef(firestoreOf(admin)))).data();
    });
    expect(left).toBeUndefined();
  });
});
