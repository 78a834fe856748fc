import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteTables } from '../platform/rowTables';
import { deviceDatabaseSchema } from '../platform/deviceDatabase';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import {
  DatabaseInUseError,
  NoFileStorageError,
  sharingOpens,
  type OpenSqlDatabase,
} from '../platform/sqlite';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Observable } from '../state/Observable';
import { captureLog } from '../testing/captureLog';
import { nodeSqlite } from '../testing/NodeSqlite';
import { nextNotification, whenNotified } from '../testing/whenNotified';
import { cycleIndexOf, workStartOf, type CycleRecord } from './cycleRecord';
import { MyRecordStore } from './MyRecordStore';
import { StayRecorder } from './StayRecorder';

const W = workStartOf(cycleIndexOf(Date.UTC(2026, 5, 10, 9)));

function cycle(offset: number, changes: Partial<CycleRecord> = {}): CycleRecord {
  return {
    workStart: W + offset * 3_660_000,
    day: '2026-06-10',
    workedToEnd: true,
    answer: 'well',
    judgement: 'praised',
    minuteMask: 2 ** 49 - 1,
    ...changes,
  };
}

describe('the record on a real SQLite file', () => {
  const log = captureLog();
  let directory: string;
  let open: OpenSqlDatabase;
  const made: { dispose(): void }[] = [];
  const file = () => join(directory, 'my_db.db');

  async function start(userId: string): Promise<MyRecordStore> {
    const store = new MyRecordStore(userId, { openDatabase: open });
    made.push(store);
    await whenNotified(
      store,
      () => store.state,
      (state) => state !== 'opening',
    );
    return store;
  }

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'my-record-'));
    open = sharingOpens(nodeSqlite(directory));
  });
  afterEach(async () => {
    for (const store of made.splice(0)) store.dispose();
    await new Promise((resolve) => setTimeout(resolve, 10));
    rmSync(directory, { recursive: true, force: true });
  });

  it('adds its table to a file of the first version and keeps the muted users in it', async () => {
    // The file as the app before this one left it: version 1, one table, two muted users.
    const old = new Database(file());
    old.exec(
      'CREATE TABLE MUTED_USERS (id INTEGER PRIMARY KEY, user_id TEXT, name TEXT, task TEXT, created_at INTEGER)',
    );
    old
      .prepare('INSERT INTO MUTED_USERS (user_id, name, task, created_at) VALUES (?, ?, ?, ?)')
      .run('m1', 'Aiko', 'thesis', 1);
    old
      .prepare('INSERT INTO MUTED_USERS (user_id, name, task, created_at) VALUES (?, ?, ?, ?)')
      .run('m2', '小明', '写作业', 2);
    old.pragma('user_version = 1');
    old.close();

    const muted = new MutedUserNotifier({ openDatabase: sqliteTables(open, deviceDatabaseSchema) });
    made.push(muted);
    await nextNotification(muted);
    const record = await start('u1');
    await record.record([cycle(0)]);

    expect(muted.mutedUserList.map((user) => [user.id, user.userId, user.name])).toEqual([
      [1, 'm1', 'Aiko'],
      [2, 'm2', '小明'],
    ]);
    expect(record.state).toBe('open');
    expect(record.records).toEqual([cycle(0)]);
    const raw = new Database(file(), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    expect(
      raw
        .prepare(
          'SELECT user_id, work_start, day, worked_to_end, answer, judgement, minute_mask FROM MY_RECORD',
        )
        .all(),
    ).toEqual([
      {
        user_id: 'u1',
        work_start: W,
        day: '2026-06-10',
        worked_to_end: 1,
        answer: 'well',
        judgement: 'praised',
        minute_mask: 2 ** 49 - 1,
      },
    ]);
    raw.close();
  });

  it('shares one connection with the muted users, which stays open until both have let go', async () => {
    const muted = new MutedUserNotifier({ openDatabase: sqliteTables(open, deviceDatabaseSchema) });
    await nextNotification(muted);
    const record = await start('u1');
    muted.dispose();
    await new Promise((resolve) => setTimeout(resolve, 0));

    await record.record([cycle(0)]);
    expect(log.lines).toEqual([]);
    const after = await start('u1');
    expect(after.records).toEqual([cycle(0)]);
  });

  it('joins a cycle recorded again instead of adding it, across a restart', async () => {
    const first = await start('u1');
    await first.record([cycle(0, { judgement: null, minuteMask: 0b1111 })]);
    first.dispose();

    const second = await start('u1');
    await second.record([cycle(0, { workedToEnd: false, minuteMask: 0b11110000, day: '2026-06-11' })]);

    // The first day, the end once seen, both looks' minutes, the later judgement.
    expect(second.records).toEqual([cycle(0, { minuteMask: 0b11111111 })]);
  });

  it('keeps each account’s cycles apart, and erases one account’s alone', async () => {
    const ann = await start('ann');
    const ben = await start('ben');
    await ann.record([cycle(0), cycle(1)]);
    await ben.record([cycle(1, { judgement: 'tolerated', answer: 'bad' })]);

    const annAgain = await start('ann');
    expect(annAgain.records.map((r) => r.judgement)).toEqual(['praised', 'praised']);
    expect(ben.records.map((r) => r.judgement)).toEqual(['tolerated']);

    await ben.eraseAccount('ann');
    await annAgain.eraseAccount('ann');
    expect(annAgain.records).toEqual([]);
    expect((await start('ann')).records).toEqual([]);
    expect((await start('ben')).records).toHaveLength(1);
  });

  it.each([
    ['a file that fails to open may still hold cycles', new Error('disk I/O error'), false],
    ['a file another tab holds still holds its cycles', new DatabaseInUseError('my_db.db is in use'), false],
    ['a browser without file storage never kept any', new NoFileStorageError('no file storage'), true],
  ])(
    '%s: the store says so, writes nothing, and an erase succeeds only if none were kept',
    async (_, error, erased) => {
      const store = new MyRecordStore('u1', { openDatabase: () => Promise.reject(error) });
      made.push(store);
      await whenNotified(
        store,
        () => store.state,
        (state) => state !== 'opening',
      );

      expect(store.state).toBe('unavailable');
      await store.record([cycle(0)]);
      expect(store.records).toEqual([]);
      const erase = store.eraseAccount('u1');
      await (erased
        ? expect(erase).resolves.toBeUndefined()
        : expect(erase).rejects.toThrow('MY_RECORD cannot be opened'));
      expect(log.lines).toEqual([`the record cannot be kept here: ${error.name}: ${error.message}`]);
    },
  );

  it('a stay counts only what changed in it, not the status left from the stay before', async () => {
    class Status extends Observable {
      evaluationStatus = S.praised; // the last stay's judgement, still held
      deliver(status: S) {
        this.evaluationStatus = status;
        this.notifyListeners();
      }
    }
    const store = await start('u1');
    const status = new Status();
    let t = W + 50 * 60_000; // in the rest
    const recorder = new StayRecorder(store, status, {
      clock: { now: () => t },
      localDay: () => '2026-06-10',
    });
    status.deliver(S.onTask); // the new stay's document
    t += 60_000;
    status.deliver(S.waitingForSelfEvaluation);
    recorder.stop();
    await store.record([]); // after what the stay queued

    expect(store.records).toEqual([]);
  });
});
