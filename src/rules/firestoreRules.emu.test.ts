import {
  assertFails,
  assertSucceeds,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  FacebookAuthProvider,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  signInAnonymously,
  signInWithCredential,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  limit,
  limitToLast,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { bansCollection } from '../moderation/OwnBan';
import { addReport, reportLimitsCollection, reportsCollection } from '../moderation/reportDocument';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { NameAndTask } from '../room/NameAndTask';
import { writeJudgement } from '../evaluation/EvaluationStatusNotifier';
import { judgementUpdate, mainRoomCollection, ownStatusUpdate } from '../room/roomDocument';
import { pageQuery } from '../room/roomFeed';
import { largestPage } from '../room/roomWindow';
import { firstPage, uniqueSub } from '../testing/emulatorClients';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { firestoreOf, rulesTestEnvironment } from '../testing/rulesEnvironment';

// A project of its own per run: runs started at the same time by others never share data.
const projectId = uniqueSub('demo-quorvel-rules');
const ownerId = 'ada';
const otherId = 'bob';
const moderatorId = 'mo';

type Actor = 'owner' | 'other' | 'moderator' | 'nobody';
/** What the ID token says the user signed in with. */
type Provider = 'google.com' | 'facebook.com' | 'apple.com' | 'anonymous' | 'password' | 'custom';
/** The member's document before the write: none, entered (no status yet), or at a status. */
type Existing = 'none' | 'entered' | S;
/** Who writes: the user id and the provider their token names. */
interface Writer {
  uid: string;
  provider: Provider;
}
type Write = (db: Firestore, writer: Writer) => Promise<unknown>;
/** The seed around the write; times are before the write, by the server's clock. */
interface Given {
  /** Since the member's document was last written (its `modified_at`); 5 s unless given. */
  age?: number;
  /** Since the member's answer (`answered_at`); `age` at a waiting state, a minute more once judged. */
  answeredAge?: number;
  /** Since the first judgement of the answer (`judged_at`), once judged; `age` unless given. */
  judgedAge?: number;
  /** A document from before the judgement times were written: neither is there. */
  withoutJudgementTimes?: boolean;
  /** Since the judge's own document was last written; a minute unless given. */
  judgeAge?: number;
  /** A ban of this user, running until this long from now (less than nothing: ran out so long ago). */
  ban?: [uid: string, untilFromNow: number];
  /** Since the member entered; `age` unless given. */
  enteredAge?: number;
  /** A `modified_at` the server did not stamp, stored as it stands. */
  modifiedAt?: unknown;
  /** Whether the other user, the judge, has a room document of their own; yes unless given. */
  judgeInRoom?: boolean;
  /** The provider of the writer's sign-in; Google for the owner, Facebook for the other unless given. */
  provider?: Provider;
  /** How long ago the owner's last three reports were, oldest first; no limit document unless given. */
  reportedAgo?: [number, number, number];
}
type Case = [by: Actor, existing: Existing, what: string, write: Write, allowed: boolean, given?: Given];

const ALLOW = true;
const DENY = false;
const second = 1000;
const minute = 60 * second;
const day = 24 * 60 * minute;
const clientTime = Timestamp.fromMillis(Date.now());
const memberRef = (db: Firestore) => doc(db, mainRoomCollection, ownerId);
const appProviders: Provider[] = ['google.com', 'facebook.com', 'apple.com'];
const otherProviders: Provider[] = ['anonymous', 'password', 'custom'];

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
// The app's own evaluation writes, with parts to break them: the owner's, and a judge's first and
// same-kind judgement.
const own =
  (status: S, extra: DocumentData = {}): Write =>
  (db) =>
    updateDoc(memberRef(db), { ...ownStatusUpdate(status), ...extra });
const judgeFirst =
  (status: S, extra: DocumentData = {}): Write =>
  (db) =>
    updateDoc(memberRef(db), { ...judgementUpdate(status, true), ...extra });
const judgeAgain =
  (status: S, extra: DocumentData = {}): Write =>
  (db) =>
    updateDoc(memberRef(db), { ...judgementUpdate(status, false), ...extra });
const banRef = (db: Firestore, uid = ownerId) => doc(db, bansCollection, uid);
const writeBan =
  (extra: DocumentData = {}): Write =>
  (db) =>
    setDoc(banRef(db), {
      until: Timestamp.fromMillis(Date.now() + day),
      reason: 'abuse',
      by: moderatorId,
      created_at: serverTimestamp(),
      ...extra,
    });
const deleteMember: Write = (db) => deleteDoc(memberRef(db));
const limitRef = (db: Firestore, uid = ownerId) => doc(db, reportLimitsCollection, uid);
/** The limit document's next state, moved along from the one stored as the app moves it. */
const nextLimit = async (db: Firestore, reportId: string): Promise<DocumentData> => {
  const stored = (await getDoc(limitRef(db))).data();
  const never = Timestamp.fromMillis(0);
  return {
    reported_at_0: stored?.reported_at_1 ?? never,
    reported_at_1: stored?.reported_at_2 ?? never,
    reported_at_2: serverTimestamp(),
    last_report: reportId,
  };
};
// The sign of life an app gives when it comes back to the front.
const renew =
  (extra: DocumentData = {}): Write =>
  (db) =>
    updateDoc(memberRef(db), { modified_at: serverTimestamp(), ...extra });
/** A report spelled out, with its limit document in the same batch unless `limit` says otherwise. */
const report =
  (extra: DocumentData, limit: 'moved' | 'left out' | DocumentData = 'moved'): Write =>
  async (db) => {
    const ref = doc(collection(db, reportsCollection));
    const batch = writeBatch(db);
    if (limit !== 'left out') {
      const moved = await nextLimit(db, ref.id);
      batch.set(limitRef(db), limit === 'moved' ? moved : { ...moved, ...limit });
    }
    batch.set(ref, {
      user_id: otherId,
      name: 'Bob',
      task: 'chess',
      reason: '   ',
      created_at: serverTimestamp(),
      reported_by: ownerId,
      ...extra,
    });
    await batch.commit();
  };
const seededReport = (db: Firestore) => doc(db, reportsCollection, 'seeded');

// The emulator's tokens for a test user: unsigned, as the rules test library makes them.
function tokenOf({ uid, provider }: Writer): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  return [
    part({ alg: 'none', type: 'JWT' }),
    part({
      iss: `https://securetoken.google.com/${projectId}`,
      aud: projectId,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      firebase: { sign_in_provider: provider, identities: {} },
    }),
    '',
  ].join('.');
}

/** A commit through the REST interface, as any outsider with a token can send one. */
async function commitAs(writer: Writer, writes: object[]): Promise<void> {
  const response = await fetch(
    `http://${emulatorHost}:${emulatorPorts.firestore}/v1/${restDocuments}:commit`,
    {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokenOf(writer)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    },
  );
  // The emulator names a refusal PERMISSION_DENIED in its answer, which is what assertFails looks for.
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
}
const restDocuments = `projects/${projectId}/databases/(default)/documents`;

/**
 * An update of the member's document through the REST interface: `fields` as the REST interface
 * spells values (where a number's type is the writer's choice: the SDK sends every whole number as an
 * integer, so a 4.0 can only come this way), `stamped` set to the server's time.
 */
const updateAs =
  (fields: Record<string, object>, stamped: string[] = ['modified_at']): Write =>
  (_, writer) =>
    commitAs(writer, [
      {
        update: { name: `${restDocuments}/${mainRoomCollection}/${ownerId}`, fields },
        updateMask: { fieldPaths: Object.keys(fields) },
        updateTransforms: stamped.map((fieldPath) => ({ fieldPath, setToServerValue: 'REQUEST_TIME' })),
        currentDocument: { exists: true },
      },
    ]);
type RestNumber = { integerValue: string } | { doubleValue: number };
/** An answer or a first judgement, with the value's type chosen by the writer. */
const answerAs = (status: RestNumber) =>
  updateAs({ evaluation_status: status }, ['modified_at', 'answered_at']);
const judgeAs = (status: RestNumber) => updateAs({ evaluation_status: status }, ['modified_at', 'judged_at']);
const renewAs = updateAs({}, ['modified_at']);

// The current states on which each judgement by another member is allowed.
const judgements: [string, S, S[]][] = [
  ['praise', S.praised, [S.waitingForPraise, S.praised]],
  ['forgive', S.forgiven, [S.waitingForJudgement, S.forgiven, S.penalized]],
  ['penalize', S.penalized, [S.waitingForJudgement, S.forgiven, S.penalized]],
];
const everyState: Existing[] = ['entered', 0, 1, 2, 3, 4, 5, 6];
const isAnswer = (existing: Existing) =>
  existing === S.waitingForPraise || existing === S.waitingForJudgement;
// The first judgement of an answer stamps judged_at; one of the same kind after it must leave it.
const judgementCases = judgements.flatMap(([name, judgement, allowedOn]) =>
  everyState.flatMap((existing): Case[] => {
    const at = existing === 'entered' ? 'just entered' : `at ${S[existing as S]}`;
    const allowed = allowedOn.includes(existing as S);
    return [
      [
        'other',
        existing,
        `${name} a member ${at}, as the first judgement`,
        judgeFirst(judgement),
        allowed && isAnswer(existing),
      ],
      [
        'other',
        existing,
        `${name} a member ${at}, as one after the first`,
        judgeAgain(judgement),
        allowed && !isAnswer(existing),
      ],
    ];
  }),
);

// A judgement counts only while it can matter: an answer for 15 minutes, an earlier judgement of
// the same kind (viewers racing) for a minute. Each bound from both sides.
const judgementWindows = judgements.flatMap(([name, judgement, allowedOn]) =>
  allowedOn.flatMap((existing): Case[] => {
    const answered = isAnswer(existing);
    const [window, step, unit] = answered ? [15 * minute, minute, 'minutes'] : [minute, second, 's'];
    const label = answered ? 'answered' : `was ${S[existing]}`;
    return (
      [
        [window - step, ALLOW],
        [window + step, DENY],
      ] as const
    ).map(([age, allowed]): Case => [
      'other',
      existing,
      `${name} a member who ${label} ${age / step} ${unit} ago`,
      answered ? judgeFirst(judgement) : judgeAgain(judgement),
      allowed,
      { age },
    ]);
  }),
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
const lengthCases = lengths.flatMap(([label, name, task, allowed]): Case[] => [
  ['owner', 'none', `enter with ${label}`, enter(entered({ name, task })), allowed],
  ['owner', 'none', `report a member shown with ${label}`, report({ name, task }), allowed],
]);

// Reports name the reported user by id: a Firebase user id is 1 to 128 characters.
const reportedIds: [string, unknown, boolean][] = [
  ['an empty user id', '', DENY],
  ['a user id of 1 letter', 'u', ALLOW],
  ['a user id of 128 letters', 'u'.repeat(128), ALLOW],
  ['a user id of 129 letters', 'u'.repeat(129), DENY],
  ['a user id that is not text', 42, DENY],
];
const reportedIdCases = reportedIds.map(([label, userId, allowed]): Case => [
  'owner',
  'none',
  `report ${label}`,
  report({ user_id: userId }),
  allowed,
]);

// The room is read in pages: each query must name a limit the rules accept.
const room = (db: Firestore) => collection(db, mainRoomCollection);
const roomReads: [string, (db: Firestore) => Query, boolean][] = [
  ["the list's first page", firstPage, ALLOW],
  ["the list's next page", (db) => pageQuery(room(db), false, { after: ownerId, upTo: null }), ALLOW],
  ['a crowded page up to the next one', (db) => pageQuery(room(db), false, { after: 'a', upTo: 'z' }), ALLOW],
  ["the waiting filter's first page", (db) => pageQuery(room(db), true, { after: null, upTo: null }), ALLOW],
  [
    "the waiting filter's next page",
    (db) => pageQuery(room(db), true, { after: ownerId, upTo: null }),
    ALLOW,
  ],
  ["the hourly cleanup's slice", (db) => query(room(db), orderBy(documentId()), limit(20)), ALLOW],
  ['the whole room, without a limit', room, DENY],
  ['the whole room in id order, without a limit', (db) => query(room(db), orderBy(documentId())), DENY],
  ['a page of 200', (db) => query(room(db), orderBy(documentId()), limit(largestPage)), ALLOW],
  ['a page of 201', (db) => query(room(db), orderBy(documentId()), limit(largestPage + 1)), DENY],
  ['a page of 5,000', (db) => query(room(db), limit(5000)), DENY],
  ['the last 201 (limitToLast)', (db) => query(room(db), orderBy(documentId()), limitToLast(201)), DENY],
  ['those waiting, without a limit', (db) => query(room(db), where('evaluation_status', 'in', [2, 3])), DENY],
];
const roomReadCases = roomReads.map(([label, read, allowed]): Case => [
  'other',
  S.onTask,
  `read ${label}`,
  (db) => getDocs(read(db)),
  allowed,
]);

// Every string a report or a limit document holds is bounded, whatever the reporter's own client sends.
const overlongReports: [string, Write][] = [
  ['a name of 31 letters', report({ name: 'n'.repeat(31) })],
  ['a task of 61 letters', report({ task: 't'.repeat(61) })],
  ['a limit document naming an id of 21 letters', report({}, { last_report: 'x'.repeat(21) })],
  ['a limit document naming an id of 1,000,000 letters', report({}, { last_report: 'x'.repeat(1_000_000) })],
  [
    'a limit document alone, naming an id of 1,000,000 letters',
    (db) =>
      setDoc(limitRef(db), {
        reported_at_0: Timestamp.fromMillis(0),
        reported_at_1: Timestamp.fromMillis(0),
        reported_at_2: serverTimestamp(),
        last_report: 'x'.repeat(1_000_000),
      }),
  ],
];
const overlongReportCases = overlongReports.map(([label, write]): Case => [
  'owner',
  'none',
  `report with ${label}`,
  write,
  DENY,
]);

// Every member is shown the name and task: characters that steer how text is drawn stay out.
const unsafeCharacters: [string, string][] = [
  ['NUL', '\u0000'],
  ['BEL', '\u0007'],
  ['ESC', '\u001b'],
  ['a line feed', '\n'],
  ['a carriage return', '\r'],
  ['a tab', '\t'],
  ['DEL', '\u007f'],
  ['the C1 control NEL', '\u0085'],
  ['the C1 control U+009F', '\u009f'],
  ['the left-to-right embedding', '\u202a'],
  ['the right-to-left embedding', '\u202b'],
  ['the pop directional formatting', '\u202c'],
  ['the left-to-right override', '\u202d'],
  ['the right-to-left override', '\u202e'],
  ['the left-to-right isolate', '\u2066'],
  ['the right-to-left isolate', '\u2067'],
  ['the first strong isolate', '\u2068'],
  ['the pop directional isolate', '\u2069'],
  ['the line separator', '\u2028'],
  ['the paragraph separator', '\u2029'],
  ['the byte-order mark', '\ufeff'],
  ['the interlinear annotation anchor', '\ufff9'],
  ['the interlinear annotation terminator', '\ufffb'],
  ['the first tag character', '\u{e0000}'],
  ['the tag letter A', '\u{e0041}'],
  ['the cancel tag', '\u{e007f}'],
];
const unsafeCases = unsafeCharacters.flatMap(([label, character]): Case[] => [
  ['owner', 'none', `enter with ${label} in the name`, enter(entered({ name: `Ad${character}a` })), DENY],
  [
    'owner',
    'none',
    `enter with a task that starts with ${label}`,
    enter(entered({ task: `${character}proofs` })),
    DENY,
  ],
]);
const safeTexts: [string, string, string][] = [
  ['a name of only spaces', '   ', 'proofs'],
  ['an Arabic name and a Hebrew task', 'مرحبا', 'שלום עולם'],
  ['a name with the implicit direction marks', 'Ada\u200f\u200e', 'proofs'],
  ['a task of zero-width spaces', 'Ada', '\u200b\u200b'],
  ['a task of 15 emoji with joiners', 'Ada', '👩‍👩‍👧'.repeat(7)],
  ['a letter under 29 combining marks', 'Z' + '\u0301'.repeat(29), 'proofs'],
];
const safeTextCases = safeTexts.map(([label, name, task]): Case => [
  'owner',
  'none',
  `enter with ${label}`,
  enter(entered({ name, task })),
  ALLOW,
]);

// At most three reports in any minute, by the server's times; the limit document moves only along.
// prettier-ignore
const rateCases: Case[] = [
  ['owner', 'none', 'report with the last three reports 61, 30 and 10 s ago', report({}), ALLOW, { reportedAgo: [61 * second, 30 * second, 10 * second] }],
  ['owner', 'none', 'report with the last three reports 50, 30 and 10 s ago', report({}), DENY, { reportedAgo: [50 * second, 30 * second, 10 * second] }],
  ['owner', 'none', 'report with two earlier reports 10 and 5 s ago', report({}), ALLOW, { reportedAgo: [365 * 24 * 3600 * second, 10 * second, 5 * second] }],
  ['owner', 'none', 'report without moving the limit document', report({}, 'left out'), DENY],
  ['owner', 'none', 'report with a limit document naming another report', report({}, { last_report: 'other' }), DENY],
  ['owner', 'none', 'report with a client-chosen time in the limit document', report({}, { reported_at_2: clientTime }), DENY],
  ['owner', 'none', 'a first report whose earlier places are recent', report({}, { reported_at_1: Timestamp.fromMillis(Date.now() - 5 * second) }), DENY],
  ['owner', 'none', 'report over a full minute, forgetting the earlier times', report({}, { reported_at_0: Timestamp.fromMillis(0), reported_at_1: Timestamp.fromMillis(0) }), DENY, { reportedAgo: [50 * second, 30 * second, 10 * second] }],
  ['owner', 'none', 'report with an extra field in the limit document', report({}, { count: 0 }), DENY],
  ['owner', 'none', "move someone else's limit document", (db) => setDoc(limitRef(db, otherId), { reported_at_0: Timestamp.fromMillis(0), reported_at_1: Timestamp.fromMillis(0), reported_at_2: serverTimestamp(), last_report: 'x' }), DENY],
  ['owner', 'none', 'delete the own limit document to start afresh', (db) => deleteDoc(limitRef(db)), DENY, { reportedAgo: [50 * second, 30 * second, 10 * second] }],
  ['owner', 'none', 'read the own limit document', (db) => getDoc(limitRef(db)), ALLOW, { reportedAgo: [50 * second, 30 * second, 10 * second] }],
  ['other', 'none', "read someone else's limit document", (db) => getDoc(limitRef(db)), DENY, { reportedAgo: [50 * second, 30 * second, 10 * second] }],
  ['owner', 'none', 'two reports in one batch with one move of the limit document', async (db) => {
    const [first, next] = [doc(collection(db, reportsCollection)), doc(collection(db, reportsCollection))];
    const batch = writeBatch(db);
    batch.set(limitRef(db), await nextLimit(db, first.id));
    for (const ref of [first, next]) {
      batch.set(ref, { user_id: otherId, name: 'Bob', task: 'chess', reason: 'r', created_at: serverTimestamp(), reported_by: ownerId });
    }
    await batch.commit();
  }, DENY],
];

// Only the app's own sign-in providers reach the room and the reports, whatever the write.
const providerWrites: [by: Actor, existing: Existing, what: string, write: Write, given?: Given][] = [
  ['owner', 'none', 'enter the room', enterAsTheApp],
  ['owner', S.onTask, 'read the room', (db) => getDocs(firstPage(db))],
  ['owner', S.onTask, 'leave the room', deleteMember],
  ['other', S.waitingForPraise, 'praise', judgeFirst(S.praised)],
  ['other', S.onTask, 'remove an abandoned member', deleteMember, { age: 123 * minute }],
  ['owner', 'none', 'report a member', reportAsTheApp],
];
const providerCases = [...appProviders, ...otherProviders].flatMap((provider) =>
  providerWrites.map(([by, existing, what, write, given]): Case => [
    by,
    existing,
    `${what}, signed in with ${provider}`,
    write,
    appProviders.includes(provider),
    { ...given, provider },
  ]),
);

// prettier-ignore
const cases: Case[] = [
  // The member's own writes.
  ['owner', 'none', 'enter the room (delete, then full set)', enterAsTheApp, ALLOW],
  ['owner', S.penalized, 'enter again over an old judged document', enterAsTheApp, ALLOW],
  ['owner', S.onTask, 'leave the room', deleteMember, ALLOW],
  ['owner', S.praised, 'backToDefault', own(S.onTask), ALLOW],
  ['owner', 'entered', 'endTask', own(S.waitingForSelfEvaluation), ALLOW],
  ['owner', S.waitingForSelfEvaluation, 'didWell', own(S.waitingForPraise), ALLOW],
  ['owner', S.waitingForSelfEvaluation, 'didBad', own(S.waitingForJudgement), ALLOW],
  ['owner', S.waitingForPraise, 'didWell pressed twice, which only renews', own(S.waitingForPraise), DENY],
  ['owner', S.waitingForPraise, 'didWell again 5 minutes after the last write', own(S.waitingForPraise), ALLOW, { age: 5 * minute }],
  ['owner', S.onTask, 'backToDefault again 3 minutes after the last write', own(S.onTask), DENY, { age: 3 * minute }],
  ['owner', 'entered', 'backToDefault just after entering', own(S.onTask), ALLOW],
  ['owner', S.onTask, 'backToDefault after three hours asleep', own(S.onTask), ALLOW, { age: 180 * minute }],
  ['owner', S.waitingForSelfEvaluation, 'didWell as the integer 2', answerAs({ integerValue: '2' }), ALLOW],
  ['owner', S.waitingForSelfEvaluation, 'didWell as the decimal 2.0', answerAs({ doubleValue: 2 }), DENY],
  ...judgements.map(([name, judgement]): Case =>
    ['owner', S.waitingForJudgement, `${name} oneself`, judgeFirst(judgement), DENY]),
  // The times the judgements count from move only as they are meant to.
  ['owner', S.waitingForSelfEvaluation, 'didWell without stamping answered_at', evaluate(S.waitingForPraise), DENY],
  ['owner', S.waitingForSelfEvaluation, 'didBad with a client-chosen answered_at', own(S.waitingForJudgement, { answered_at: clientTime }), DENY],
  ['owner', S.forgiven, 'endTask that stamps answered_at anew', own(S.waitingForSelfEvaluation, { answered_at: serverTimestamp() }), DENY],
  ['owner', S.forgiven, 'backToDefault that drops judged_at', own(S.onTask, { judged_at: deleteField() }), DENY],
  ['owner', S.waitingForJudgement, 'didBad again that stamps judged_at', own(S.waitingForJudgement, { judged_at: serverTimestamp() }), DENY],
  ['owner', S.onTask, 'an unknown status', evaluate(7), DENY],
  ['owner', S.onTask, 'a status that is not an integer', evaluate(2.5), DENY],
  ['owner', S.onTask, 'a status as text', evaluate('2'), DENY],
  ['owner', S.onTask, 'a status update that also changes the task', evaluate(1, { task: 'nap' }), DENY],
  ['owner', S.onTask, 'a status update with a client-chosen modified_at', evaluate(1, { modified_at: clientTime }), DENY],
  ['owner', S.onTask, 'a status update that keeps the old modified_at', (db) => updateDoc(memberRef(db), { evaluation_status: 1 }), DENY],
  ['owner', 'none', 'enter with an evaluation_status', enter(entered({ evaluation_status: 0 })), DENY],
  ['owner', 'none', 'enter with an extra field', enter(entered({ avatar: 'x' })), DENY],
  ['owner', 'none', 'enter with an answered_at', enter(entered({ answered_at: serverTimestamp() })), DENY],
  ['owner', 'none', 'enter without entered_at', enter({ name: 'Ada', task: 'proofs', modified_at: serverTimestamp() }), DENY],
  ['owner', 'none', 'enter with a client-chosen entered_at', enter(entered({ entered_at: clientTime })), DENY],
  ['owner', 'none', 'enter with a client-chosen modified_at', enter(entered({ modified_at: clientTime })), DENY],
  ['owner', 'none', 'enter with a name that is not text', enter(entered({ name: 42 })), DENY],
  ['owner', S.onTask, 'a full set over the own document without deleting it', (db) => setDoc(memberRef(db), entered()), DENY],
  ...lengthCases,
  ...unsafeCases,
  ...safeTextCases,

  // A sign of life: only the owner, only the time of the last change, only the server's time, and
  // not within 4 minutes of the last write.
  ['owner', 'entered', 'renew modified_at just after entering', renew(), DENY],
  ['owner', S.onTask, 'renew modified_at 3 minutes after the last write', renew(), DENY, { age: 3 * minute }],
  ['owner', S.onTask, 'renew modified_at 5 minutes after the last write', renew(), ALLOW, { age: 5 * minute }],
  ['owner', S.onTask, 'renew through the REST interface 5 minutes after the last write', renewAs, ALLOW, { age: 5 * minute }],
  ...everyState.slice(1).map((existing): Case =>
    ['owner', existing, `renew modified_at at ${S[existing as S]}, an hour after the last write`, renew(), ALLOW, { age: 60 * minute }]),
  ['owner', S.onTask, 'renew modified_at with a client-chosen time', renew({ modified_at: clientTime }), DENY, { age: 60 * minute }],
  ['owner', S.onTask, 'renew modified_at and change the task', renew({ task: 'nap' }), DENY, { age: 60 * minute }],
  ['owner', S.praised, 'renew modified_at and drop the judgement', renew({ evaluation_status: deleteField() }), DENY, { age: 60 * minute }],
  ['owner', S.onTask, 'renew modified_at and answered_at', renew({ answered_at: serverTimestamp() }), DENY, { age: 60 * minute }],
  ['owner', S.forgiven, 'renew modified_at and judged_at', renew({ judged_at: serverTimestamp() }), DENY, { age: 60 * minute }],
  ['owner', 'none', 'renew modified_at of a document that is not there', renew(), DENY],
  ['other', S.onTask, "renew another member's modified_at", renew(), DENY],
  ['other', S.onTask, "renew the modified_at of a member silent for 50 minutes", renew(), DENY, { age: 50 * minute }],
  ['other', S.forgiven, "renew the modified_at of a member forgiven 50 minutes ago", renew(), DENY, { age: 50 * minute }],

  // Another member's writes: only the judgements the current state allows, while they can matter.
  ...judgementCases,
  ...judgementWindows,
  ['other', S.waitingForPraise, 'praise as the integer 4', judgeAs({ integerValue: '4' }), ALLOW],
  ['other', S.waitingForPraise, 'praise as the decimal 4.0', judgeAs({ doubleValue: 4 }), DENY],
  ['other', S.praised, 'praise as the decimal 4.0 over a praise', updateAs({ evaluation_status: { doubleValue: 4 } }), DENY],
  ['other', S.waitingForJudgement, 'penalize as the decimal 6.0', judgeAs({ doubleValue: 6 }), DENY],
  ...judgements.map(([name, judgement, [waiting]]): Case =>
    ['other', waiting, `${name} from outside the room (no room document of the judge's own)`, judgeFirst(judgement), DENY, { judgeInRoom: false }]),
  ['other', S.praised, 'praise over a praise from outside the room', judgeAgain(S.praised), DENY, { judgeInRoom: false }],
  // In the room by the listing rule: the judge's own document written within 63 minutes.
  ['other', S.waitingForJudgement, 'penalize, the judge last written 62 minutes ago', judgeFirst(S.penalized), ALLOW, { judgeAge: 62 * minute }],
  ['other', S.waitingForJudgement, 'penalize, the judge last written 64 minutes ago', judgeFirst(S.penalized), DENY, { judgeAge: 64 * minute }],
  ['other', S.forgiven, 'penalize over a forgiveness, the judge last written three days ago', judgeAgain(S.penalized), DENY, { judgeAge: 3 * day }],
  ['other', S.waitingForPraise, 'praise with a client-chosen modified_at', judgeFirst(S.praised, { modified_at: clientTime }), DENY],
  ['other', S.waitingForPraise, "praise that also changes the member's name", judgeFirst(S.praised, { name: 'Eve' }), DENY],
  // The windows count from the answer and from the first judgement, never from the last write.
  ['other', S.waitingForJudgement, 'penalize an answer of 20 minutes ago renewed a minute ago', judgeFirst(S.penalized), DENY, { age: minute, answeredAge: 20 * minute }],
  ['other', S.forgiven, 'penalize a member forgiven 30 minutes ago who renewed a minute ago', judgeAgain(S.penalized), DENY, { age: minute, judgedAge: 30 * minute }],
  ['other', S.forgiven, 'penalize a member forgiven 30 minutes ago, stamping judged_at anew', judgeFirst(S.penalized), DENY, { age: minute, judgedAge: 30 * minute }],
  ['other', S.penalized, 'penalize again 40 s after a re-penalty, 80 s after the first', judgeAgain(S.penalized), DENY, { age: 40 * second, judgedAge: 80 * second }],
  ['other', S.penalized, 'penalize again 40 s after the first', judgeAgain(S.penalized), ALLOW, { age: 40 * second, judgedAge: 40 * second }],
  ['other', S.waitingForPraise, 'praise with a client-chosen judged_at', judgeFirst(S.praised, { judged_at: clientTime }), DENY],
  ['other', S.forgiven, 'penalize over a forgiveness, dropping judged_at', judgeAgain(S.penalized, { judged_at: deleteField() }), DENY],
  ['other', S.waitingForJudgement, 'penalize, moving answered_at', judgeFirst(S.penalized, { answered_at: serverTimestamp() }), DENY],
  // Documents from before the judgement times: no judgement until the owner answers again.
  ['other', S.waitingForJudgement, 'penalize an answer that has no answered_at', judgeFirst(S.penalized), DENY, { withoutJudgementTimes: true }],
  ['other', S.forgiven, 'penalize over a forgiveness that has no judged_at', judgeAgain(S.penalized), DENY, { withoutJudgementTimes: true }],
  ['owner', S.waitingForSelfEvaluation, 'didBad on a document that has no judgement times', own(S.waitingForJudgement), ALLOW, { withoutJudgementTimes: true }],
  ['owner', S.onTask, 'renew a document that has no judgement times', renew(), ALLOW, { age: 60 * minute, withoutJudgementTimes: true }],
  ['other', S.waitingForSelfEvaluation, "set a member's own answer for them", evaluate(S.waitingForPraise), DENY],
  ['other', S.onTask, "change a member's name", (db) => updateDoc(memberRef(db), { name: 'Eve', modified_at: serverTimestamp() }), DENY],
  ['other', 'none', "create a member's document", (db) => setDoc(memberRef(db), entered()), DENY],
  ['other', S.onTask, "replace a member's document", (db) => setDoc(memberRef(db), entered()), DENY],

  // Removing a member: only one whose app has not written for more than two cycles (122 minutes).
  ['other', S.onTask, "delete a member's document written 5 s ago", deleteMember, DENY],
  ['other', S.onTask, 'delete a member not written for 121 minutes', deleteMember, DENY, { age: 121 * minute }],
  ['other', S.onTask, 'delete a member not written for 123 minutes', deleteMember, ALLOW, { age: 123 * minute }],
  ['other', S.waitingForPraise, 'delete a member not written for three days', deleteMember, ALLOW, { age: 3 * 24 * 60 * minute }],
  ['other', S.onTask, 'delete a member who entered 3 hours ago and wrote a minute ago', deleteMember, DENY, { age: minute, enteredAge: 180 * minute }],
  ['other', S.onTask, 'delete a member whose modified_at is a device clock reading of 3 hours ago', deleteMember, DENY, { modifiedAt: Date.now() - 180 * minute }],
  ['other', S.onTask, "backdate a member's modified_at by 3 hours", (db) => updateDoc(memberRef(db), { modified_at: Timestamp.fromMillis(Date.now() - 180 * minute) }), DENY],
  ['other', S.waitingForPraise, 'praise that backdates modified_at by 3 hours', judgeFirst(S.praised, { modified_at: Timestamp.fromMillis(Date.now() - 180 * minute) }), DENY],
  ['other', 'none', 'delete a member who is not there', deleteMember, DENY],
  ['other', S.onTask, 'delete an abandoned member from outside the room', deleteMember, ALLOW, { age: 123 * minute, judgeInRoom: false }],
  ['moderator', S.onTask, "remove a member written 5 s ago from the room", deleteMember, ALLOW],
  ['moderator', S.onTask, "remove a member from the room, signed in anonymously", deleteMember, DENY, { provider: 'anonymous' }],

  // Reading the room: one document, or a bounded page, never the whole collection at once.
  ['owner', S.onTask, 'read the own document', (db) => getDoc(memberRef(db)), ALLOW],
  ['other', S.onTask, "read a member's document", (db) => getDoc(memberRef(db)), ALLOW],
  ...roomReadCases,

  // Reports: written once by the reporter, never read or changed by any user.
  ['owner', 'none', 'report a member', reportAsTheApp, ALLOW],
  ...reportedIdCases,
  ['owner', 'none', 'report with a name that is not text', report({ name: 7 }), DENY],
  ['owner', 'none', 'report with a reason of 2,000 letters', report({ reason: 'r'.repeat(2000) }), ALLOW],
  ['owner', 'none', 'report with a reason of 1,000 emoji (2,000 units)', report({ reason: '😀'.repeat(1000) }), ALLOW],
  ['owner', 'none', 'report with a reason of 2,001 letters', report({ reason: 'r'.repeat(2001) }), DENY],
  ['owner', 'none', 'report with a reason of 999 emoji and 3 letters (2,001 units)', report({ reason: '😀'.repeat(999) + 'rrr' }), DENY],
  ['owner', 'none', 'report with a reason of 900,000 letters', report({ reason: 'r'.repeat(900_000) }), DENY],
  ['owner', 'none', 'report a user id that has no room document', report({ user_id: 'never-here' }), ALLOW],
  ['owner', 'none', 'report a member who has left', report({}), ALLOW, { judgeInRoom: false }],
  ...rateCases,
  ['owner', 'none', 'report in the name of someone else', report({ reported_by: otherId }), DENY],
  ['owner', 'none', 'report with a client-chosen created_at', report({ created_at: clientTime }), DENY],
  ['owner', 'none', 'report with an extra field', report({ severity: 3 }), DENY],
  ['owner', 'none', 'report with a reason that is not text', report({ reason: 1 }), DENY],
  ...overlongReportCases,
  ['owner', 'none', 'read a report', (db) => getDoc(seededReport(db)), DENY],
  ['owner', 'none', 'list the reports', (db) => getDocs(collection(db, reportsCollection)), DENY],
  ['owner', 'none', 'change a report', (db) => updateDoc(seededReport(db), { reason: 'x' }), DENY],
  ['owner', 'none', 'delete a report', (db) => deleteDoc(seededReport(db)), DENY],

  // A ban in force keeps its user out of the room and the reports; one that ran out changes nothing.
  ['owner', 'none', 'enter while banned for another hour', enterAsTheApp, DENY, { ban: [ownerId, 60 * minute] }],
  ['owner', 'none', 'enter while banned for good', enterAsTheApp, DENY, { ban: [ownerId, 5000 * 365 * day] }],
  ['owner', 'none', 'enter a minute after a ban ran out', enterAsTheApp, ALLOW, { ban: [ownerId, -minute] }],
  ['owner', 'none', 'enter while another user is banned', enterAsTheApp, ALLOW, { ban: [otherId, day] }],
  ['owner', S.onTask, 'renew the own document while banned', renew(), DENY, { age: 60 * minute, ban: [ownerId, day] }],
  ['owner', S.waitingForSelfEvaluation, 'didWell while banned', own(S.waitingForPraise), DENY, { ban: [ownerId, day] }],
  ['owner', S.onTask, 'endTask after a ban ran out', own(S.waitingForSelfEvaluation), ALLOW, { ban: [ownerId, -second] }],
  ['owner', S.onTask, 'leave the room while banned', deleteMember, ALLOW, { ban: [ownerId, day] }],
  ['other', S.waitingForJudgement, 'penalize while the judge is banned', judgeFirst(S.penalized), DENY, { ban: [otherId, day] }],
  ['other', S.waitingForJudgement, 'penalize after the judge\'s ban ran out', judgeFirst(S.penalized), ALLOW, { ban: [otherId, -minute] }],
  ['owner', 'none', 'report while banned', report({}), DENY, { ban: [ownerId, day] }],
  ['owner', 'none', 'report after a ban ran out', report({}), ALLOW, { ban: [ownerId, -minute] }],

  // Bans: written by moderators only, read by moderators and by the banned user.
  ['moderator', 'none', 'ban a user for a day', writeBan(), ALLOW],
  ['moderator', 'none', 'ban a user for good, with a reason of 2,000 letters', writeBan({ until: Timestamp.fromMillis(Date.UTC(9999, 0)), reason: 'r'.repeat(2000) }), ALLOW],
  ['moderator', 'none', 'ban with a reason of 2,001 letters', writeBan({ reason: 'r'.repeat(2001) }), DENY],
  ['moderator', 'none', 'ban with an until that is not a time', writeBan({ until: 'tomorrow' }), DENY],
  ['moderator', 'none', 'ban with a reason that is not text', writeBan({ reason: 3 }), DENY],
  ['moderator', 'none', 'ban in the name of another moderator', writeBan({ by: otherId }), DENY],
  ['moderator', 'none', 'ban with a client-chosen created_at', writeBan({ created_at: clientTime }), DENY],
  ['moderator', 'none', 'ban with an extra field', writeBan({ note: 'x' }), DENY],
  ['moderator', 'none', 'ban without a reason', (db) => setDoc(banRef(db), { until: Timestamp.fromMillis(Date.now() + day), by: moderatorId, created_at: serverTimestamp() }), DENY],
  ['moderator', 'none', 'change a ban to run out now', writeBan({ until: Timestamp.fromMillis(Date.now()) }), ALLOW, { ban: [ownerId, day] }],
  ['moderator', 'none', 'lift a ban', (db) => deleteDoc(banRef(db)), ALLOW, { ban: [ownerId, day] }],
  ['moderator', 'none', 'read a ban', (db) => getDoc(banRef(db)), ALLOW, { ban: [ownerId, day] }],
  ['moderator', 'none', 'list the bans', (db) => getDocs(collection(db, bansCollection)), ALLOW, { ban: [ownerId, day] }],
  ['moderator', 'none', 'ban a user, signed in anonymously', writeBan(), DENY, { provider: 'anonymous' }],
  ['owner', 'none', 'read the own ban', (db) => getDoc(banRef(db)), ALLOW, { ban: [ownerId, day] }],
  ['owner', 'none', 'read the own ban where there is none', (db) => getDoc(banRef(db)), ALLOW],
  ['other', 'none', "read another user's ban", (db) => getDoc(banRef(db)), DENY, { ban: [ownerId, day] }],
  ['other', 'none', 'list the bans', (db) => getDocs(collection(db, bansCollection)), DENY],
  ['other', 'none', 'ban another user', writeBan({ by: otherId }), DENY],
  ['owner', 'none', 'lift the own ban', (db) => deleteDoc(banRef(db)), DENY, { ban: [ownerId, day] }],
  ['owner', 'none', 'shorten the own ban', writeBan({ until: Timestamp.fromMillis(Date.now()), by: ownerId }), DENY, { ban: [ownerId, day] }],
  ['nobody', 'none', "read a user's ban", (db) => getDoc(banRef(db)), DENY, { ban: [ownerId, day] }],

  // Signed in, but not with one of the app's providers.
  ...providerCases,

  // Signed out: nothing at all.
  ['nobody', S.onTask, 'read the room', (db) => getDocs(collection(db, mainRoomCollection)), DENY],
  ['nobody', S.onTask, "read a member's document", (db) => getDoc(memberRef(db)), DENY],
  ['nobody', 'none', 'enter the room', enterAsTheApp, DENY],
  ['nobody', S.waitingForPraise, 'praise', evaluate(S.praised), DENY],
  ['nobody', S.onTask, 'delete a member', deleteMember, DENY],
  ['nobody', S.onTask, 'delete an abandoned member', deleteMember, DENY, { age: 123 * minute }],
  ['nobody', 'none', 'report', report({ reported_by: null }), DENY],

  // Nothing outside the room, the reports and the report limits.
  ['owner', 'none', 'write another collection', (db) => setDoc(doc(db, 'notes', ownerId), { text: 'x' }), DENY],
  ['owner', S.onTask, 'write under the own room document', (db) => setDoc(doc(memberRef(db), 'notes', 'n'), { text: 'x' }), DENY],
];

const defaultProviders: Record<Actor, Provider> = {
  owner: 'google.com',
  other: 'facebook.com',
  moderator: 'google.com',
  nobody: 'google.com',
};
const uids: Record<Actor, string> = { owner: ownerId, other: otherId, moderator: moderatorId, nobody: '' };

describe('cloud database rules', () => {
  let env: RulesTestEnvironment;
  const contexts = new Map<string, RulesTestContext>();
  const figures = { tried: 0, allowed: 0, denied: 0 };

  const contextOf = (by: Actor, { uid, provider }: Writer) => {
    const key = `${by} ${provider}`;
    let context = contexts.get(key);
    if (!context) {
      // A moderator's token carries the custom claim the moderator script sets.
      const claims = by === 'moderator' ? { moderator: true } : {};
      context =
        by === 'nobody'
          ? env.unauthenticatedContext()
          : env.authenticatedContext(uid, {
              ...claims,
              firebase: { sign_in_provider: provider, identities: {} },
            });
      contexts.set(key, context);
    }
    return context;
  };

  const seed = (existing: Existing, given: Given = {}) =>
    env.withSecurityRulesDisabled(async (admin) => {
      const db = firestoreOf(admin);
      const ago = (ms: number) => Timestamp.fromMillis(Date.now() - ms);
      await setDoc(seededReport(db), { reason: 'seeded' });
      if (given.judgeInRoom !== false) {
        await setDoc(doc(db, mainRoomCollection, otherId), {
          name: 'Bob',
          task: 'chess',
          entered_at: ago(given.judgeAge ?? minute),
          modified_at: ago(given.judgeAge ?? minute),
        });
      }
      if (given.ban) {
        const [uid, untilFromNow] = given.ban;
        await setDoc(doc(db, bansCollection, uid), {
          until: Timestamp.fromMillis(Date.now() + untilFromNow),
          reason: 'seeded',
          by: moderatorId,
          created_at: ago(minute),
        });
      }
      if (given.reportedAgo) {
        const [oldest, middle, latest] = given.reportedAgo.map(ago);
        await setDoc(limitRef(db), {
          reported_at_0: oldest,
          reported_at_1: middle,
          reported_at_2: latest,
          last_report: 'seeded',
        });
      }
      if (existing === 'none') return;
      const age = given.age ?? 5 * second;
      const status = existing === 'entered' ? {} : { evaluation_status: existing };
      // An answer's time at a waiting state; once judged, also the first judgement's, just after it.
      const judgedAge = given.judgedAge ?? age;
      const times =
        given.withoutJudgementTimes || existing === 'entered' || existing < S.waitingForPraise
          ? {}
          : isAnswer(existing)
            ? { answered_at: ago(given.answeredAge ?? age) }
            : { answered_at: ago(given.answeredAge ?? judgedAge + minute), judged_at: ago(judgedAge) };
      await setDoc(memberRef(db), {
        name: 'Ada',
        task: 'proofs',
        entered_at: ago(given.enteredAge ?? age),
        modified_at: 'modifiedAt' in given ? given.modifiedAt : ago(age),
        ...status,
        ...times,
      });
    });

  beforeAll(async () => {
    // Denied writes are the point here; the client's warnings about them are noise.
    setLogLevel('error');
    env = await rulesTestEnvironment(projectId);
  });
  beforeEach(() => env.clearFirestore());
  afterAll(async () => {
    process.stdout.write(
      `rules cases: ${figures.tried} tried, ${figures.allowed} allowed, ${figures.denied} denied\n`,
    );
    await env.clearFirestore();
    await env.cleanup();
  });

  const rows = cases.map(([by, existing, what, write, allowed, given = {}]) => ({
    by,
    existing,
    what,
    write,
    allowed,
    given,
  }));
  it.each(rows)('$by: $what (allowed: $allowed)', async ({ by, existing, write, allowed, given }) => {
    await seed(existing, given);
    figures.tried++;
    const writer = { uid: uids[by], provider: given.provider ?? defaultProviders[by] };
    const attempt = write(firestoreOf(contextOf(by, writer)), writer);
    await (allowed ? assertSucceeds(attempt) : assertFails(attempt));
    figures[allowed ? 'allowed' : 'denied']++;
  });

  it('a judgement that arrives after its member left is denied and creates no document', async () => {
    await seed('none');
    const writer = { uid: otherId, provider: defaultProviders.other };
    await assertFails(evaluate(S.praised)(firestoreOf(contextOf('other', writer)), writer));
    let left: DocumentData | undefined;
    await env.withSecurityRulesDisabled(async (admin) => {
      left = (await getDoc(memberRef(firestoreOf(admin)))).data();
    });
    expect(left).toBeUndefined();
  });

  it('two viewers judging one answer at the same moment both succeed, on server times alone', async () => {
    // Every document here is written through the rules, so each time in it is the server's.
    const as = (uid: string, provider: Provider) =>
      firestoreOf(
        env.authenticatedContext(uid, { firebase: { sign_in_provider: provider, identities: {} } }),
      );
    const [member, judge, rival] = [
      as(ownerId, 'google.com'),
      as(otherId, 'facebook.com'),
      as('cy', 'apple.com'),
    ];
    await enterAsTheApp(member, { uid: ownerId, provider: 'google.com' });
    for (const [db, uid] of [
      [judge, otherId],
      [rival, 'cy'],
    ] as const) {
      await setDoc(doc(db, mainRoomCollection, uid), entered({ name: uid }));
    }
    await own(S.waitingForSelfEvaluation)(member, { uid: ownerId, provider: 'google.com' });
    await own(S.waitingForJudgement)(member, { uid: ownerId, provider: 'google.com' });

    // As the app judges: the first judgement, else one of the same kind after someone quicker.
    await Promise.all([
      assertSucceeds(writeJudgement(judge, ownerId, S.penalized)),
      assertSucceeds(writeJudgement(rival, ownerId, S.forgiven)),
    ]);
    const judged = await getDoc(memberRef(member));
    expect([S.penalized, S.forgiven]).toContain(judged.get('evaluation_status'));
    // The quicker one's time stands; the other's stamped only modified_at.
    expect(judged.get('judged_at')).toBeInstanceOf(Timestamp);
    expect(judged.get('modified_at').toMillis()).toBeGreaterThanOrEqual(judged.get('judged_at').toMillis());
  });

  // Sequences an outsider sends through the REST interface with tokens of their own: a late answer
  // or an old judgement, a renewal, then judgements.
  describe('a judgement window, once closed, stays closed', () => {
    const owner = { uid: ownerId, provider: 'google.com' } as const;
    const judge = { uid: otherId, provider: 'facebook.com' } as const;
    const stored = async () => {
      let data: DocumentData | undefined;
      await env.withSecurityRulesDisabled(async (admin) => {
        data = (await getDoc(memberRef(firestoreOf(admin)))).data();
      });
      return data!;
    };
    const attempt = (write: Write, writer: Writer) => write(undefined as unknown as Firestore, writer);
    const penalty = { integerValue: String(S.penalized) };

    it.each<[string, Existing, Given]>([
      ['an answer of 20 minutes ago', S.waitingForJudgement, { age: 20 * minute }],
      ['a forgiveness of 30 minutes ago', S.forgiven, { age: 30 * minute }],
      ['a penalty of 20 minutes ago', S.penalized, { age: 20 * minute }],
    ])('after %s, a renewal lets no judgement through', async (_, existing, given) => {
      await seed(existing, given);
      await assertSucceeds(attempt(renewAs, owner));
      const renewed = await stored();
      await assertFails(attempt(judgeAs(penalty), judge));
      await assertFails(attempt(updateAs({ evaluation_status: penalty }), judge));
      expect(await stored()).toEqual(renewed);
    });

    it('a judge who judges again within the minute keeps its start, and is refused once it is over', async () => {
      await seed(S.penalized, { judgedAge: 55 * second });
      const { judged_at: first } = await stored();
      await assertSucceeds(attempt(updateAs({ evaluation_status: penalty }), judge));
      await assertFails(attempt(judgeAs(penalty), judge));
      expect((await stored()).judged_at).toEqual(first);

      await new Promise((resolve) => setTimeout(resolve, first.toMillis() + minute + second - Date.now()));
      await assertFails(attempt(updateAs({ evaluation_status: penalty }), judge));
      await assertFails(
        attempt(updateAs({ evaluation_status: { integerValue: String(S.forgiven) } }), judge),
      );
    });

    it('a renewal comes at most every 4 minutes, whatever the client', async () => {
      await seed(S.onTask, { age: 5 * minute });
      await assertSucceeds(attempt(renewAs, owner));
      await assertFails(attempt(renewAs, owner));
    });
  });

  // The rules trust the provider the ID token names: the Auth emulator's own tokens must name it.
  describe('with ID tokens from the Auth emulator', () => {
    const claims = (sub: string) =>
      JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true });
    const signIns: [Provider, (auth: Auth, sub: string) => Promise<UserCredential>, boolean][] = [
      [
        'google.com',
        (auth, sub) => signInWithCredential(auth, GoogleAuthProvider.credential(claims(sub))),
        ALLOW,
      ],
      [
        'facebook.com',
        (auth, sub) => signInWithCredential(auth, FacebookAuthProvider.credential(claims(sub))),
        ALLOW,
      ],
      [
        'apple.com',
        (auth, sub) =>
          signInWithCredential(auth, new OAuthProvider('apple.com').credential({ idToken: claims(sub) })),
        ALLOW,
      ],
      ['anonymous', (auth) => signInAnonymously(auth), DENY],
      [
        'password',
        (auth, sub) => createUserWithEmailAndPassword(auth, `${sub}@example.com`, 'password-1'),
        DENY,
      ],
    ];

    it.each(signIns)(
      'signed in with %s, entering the room is allowed: %s',
      async (provider, signIn, allowed) => {
        const app = initializeApp({ apiKey: 'demo-api-key', projectId }, uniqueSub(provider));
        try {
          const auth = initializeAuth(app, { persistence: inMemoryPersistence });
          connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
            disableWarnings: true,
          });
          const { user } = await signIn(auth, uniqueSub(provider.replace('.', '-')));
          expect((await user.getIdTokenResult()).signInProvider).toBe(provider);
          const firestore = initializeFirestore(app, {});
          connectFirestoreEmulator(firestore, emulatorHost, emulatorPorts.firestore);
          const holder = new NameAndTask({ firestore, preferences: new MemoryPreferences() });
          holder.nameModel.setText('Ada');
          holder.taskModel.setText('proofs');
          const entering = holder.enterMainRoom(user.uid).finally(() => holder.dispose());
          await (allowed ? assertSucceeds(entering) : assertFails(entering));
        } finally {
          await deleteApp(app);
        }
      },
    );
  });
});
