import type { RulesTestEnvironment } from '@firebase/rules-unit-testing';
import { doc, getDoc, setDoc, setLogLevel, Timestamp, type Firestore } from 'firebase/firestore';

import { mainRoomCollection } from '../room/roomDocument';
import { captureLog } from '../testing/captureLog';
import { uniqueSub } from '../testing/emulatorClients';
import { firestoreOf, rulesTestEnvironment } from '../testing/rulesEnvironment';
import { ModerationQueue } from './ModerationQueue';
import { reportsCollection } from './reportDocument';

const projectId = uniqueSub('demo-quorvel-moderation-queue');
let env: RulesTestEnvironment;
captureLog();

beforeAll(async () => {
  setLogLevel('silent');
  env = await rulesTestEnvironment(projectId);
});
afterAll(() => env.cleanup());

const base = Date.UTC(2026, 0, 1);

/** 25 reports a minute apart (report-00 the oldest), about members m0..m4; m0 is in the room. */
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = firestoreOf(context);
    for (let i = 0; i < 25; i++)
      await setDoc(doc(db, reportsCollection, `report-${String(i).padStart(2, '0')}`), {
        user_id: `m${i % 5}`,
        name: 'Bad\u202e name',
        task: '\u200b',
        reason: `reason ${i}`,
        created_at: Timestamp.fromMillis(base + i * 60_000),
        reported_by: 'reporter',
      });
    await setDoc(doc(db, mainRoomCollection, 'm0'), {
      name: 'M zero',
      task: 'noise',
      entered_at: Timestamp.now(),
      modified_at: Timestamp.now(),
    });
  });
});

function moderatorDb(uid = 'mod'): Firestore {
  return firestoreOf(
    env.authenticatedContext(uid, {
      firebase: { sign_in_provider: 'google.com', identities: {} },
      moderator: true,
    }),
  );
}

/** Resolves when `check` holds after one of the queue's notifications. */
function until(queue: ModerationQueue, check: (queue: ModerationQueue) => boolean): Promise<void> {
  return new Promise((resolve) => {
    const listener = () => {
      if (!check(queue)) return;
      queue.removeListener(listener);
      resolve();
    };
    queue.addListener(listener);
    listener();
  });
}

describe('the moderation queue on the emulator', () => {
  it('reads the newest reports first, one step at a time, until there are no older ones', async () => {
    const queue = new ModerationQueue('mod', {
      firestore: moderatorDb(),
      claims: async () => ({ moderator: true }),
      pageSize: 10,
    });
    const ids = () => queue.reports.map((report) => report.id);

    await until(queue, (q) => q.reports.length === 10);
    expect([ids()[0], ids()[9], queue.hasMore]).toEqual(['report-24', 'report-15', true]);
    queue.showMore();
    await until(queue, (q) => q.reports.length === 20);
    queue.showMore();
    await until(queue, (q) => q.reports.length === 25);
    expect([ids()[24], queue.hasMore]).toEqual(['report-00', false]);
    await until(queue, (q) => q.rooms.size === 5);
    expect([queue.rooms.get('m0'), queue.rooms.get('m1')]).toEqual([{ name: 'M zero', task: 'noise' }, null]);
    queue.dispose();
  });

  it.each([
    ['a token without the claim', async () => ({})],
    ['a claim that is not true', async () => ({ moderator: 'yes' })],
    ['nobody signed in', async () => null],
    ['claims that cannot be read', () => Promise.reject(new Error('offline'))],
  ])('with %s: not allowed, and nothing is read', async (_, claims) => {
    const queue = new ModerationQueue('mod', { firestore: moderatorDb(), claims });

    await until(queue, (q) => q.access !== 'checking');

    expect([queue.access, queue.reports, queue.rooms.size]).toEqual(['notAllowed', [], 0]);
    queue.dispose();
  });

  it.each([
    ['dismissed', true, null],
    ['removed', false, null],
    ['banned_week', false, 7 * 86_400_000],
    ['banned_forever', false, Date.UTC(9999, 11, 31, 23, 59, 59) - Date.now()],
  ] as const)(
    '%s: the report is marked handled; room document kept %s; ban length %p',
    async (action, kept, banMs) => {
      const db = moderatorDb();
      const queue = new ModerationQueue('mod', { firestore: db, claims: async () => ({ moderator: true }) });
      // As a moderator sees it, with the members' room documents: acting while those listens are
      // still opening can stall the emulator's stream.
      await until(queue, (q) => q.reports.some((report) => report.id === 'report-20') && q.rooms.size === 5);
      const report = queue.reports.find(({ id }) => id === 'report-20')!;

      await expect(queue.act(report, action)).resolves.toBe(true);

      await until(queue, (q) => q.reports.find(({ id }) => id === 'report-20')?.handled?.at != null);
      expect(queue.reports.find(({ id }) => id === 'report-20')!.handled).toEqual({
        action,
        by: 'mod',
        at: expect.any(Number),
      });
      expect((await getDoc(doc(db, mainRoomCollection, 'm0'))).exists()).toBe(kept);
      const ban = await getDoc(doc(db, 'bans', 'm0'));
      if (banMs === null) expect(ban.exists()).toBe(false);
      else {
        expect([ban.get('reason'), ban.get('by')]).toEqual(['reason 20', 'mod']);
        expect(Math.abs((ban.get('until') as Timestamp).toMillis() - Date.now() - banMs)).toBeLessThan(
          60_000,
        );
      }
      queue.dispose();
    },
  );
});
