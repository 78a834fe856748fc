import { myRecordTable, openDeviceDatabase } from '../platform/deviceDatabase';
import { debugLog, describeError } from '../platform/log';
import {
  NoFileStorageError,
  openSqlDatabase,
  type OpenSqlDatabase,
  type SqlDatabase,
} from '../platform/sqlite';
import { Observable } from '../state/Observable';
import { mergeCycle, type Answer, type CycleRecord, type Judgement } from './cycleRecord';

/** `unavailable`: the database cannot open here (on the web: no private storage, or another tab has it). */
export type RecordState = 'opening' | 'open' | 'unavailable';

interface RecordRow {
  [column: string]: string | number | null;
  user_id: string;
  work_start: number;
  day: string;
  worked_to_end: number;
  answer: string | null;
  judgement: string | null;
  minute_mask: number;
}

const answers: readonly Answer[] = ['well', 'bad'];
const judgements: readonly Judgement[] = ['praised', 'tolerated', 'sentOut'];

const toRow = (userId: string, record: CycleRecord): RecordRow => ({
  user_id: userId,
  work_start: record.workStart,
  day: record.day,
  worked_to_end: record.workedToEnd ? 1 : 0,
  answer: record.answer,
  judgement: record.judgement,
  minute_mask: record.minuteMask,
});

const fromRow = (row: RecordRow): CycleRecord => ({
  workStart: row.work_start,
  day: row.day,
  workedToEnd: row.worked_to_end === 1,
  answer: answers.find((answer) => answer === row.answer) ?? null,
  judgement: judgements.find((judgement) => judgement === row.judgement) ?? null,
  minuteMask: row.minute_mask,
});

const sameRecord = (a: CycleRecord, b: CycleRecord) =>
  a.day === b.day &&
  a.workedToEnd === b.workedToEnd &&
  a.answer === b.answer &&
  a.judgement === b.judgement &&
  a.minuteMask === b.minuteMask;

/**
 * One account's record of cycles, kept on this device only. Writes are applied one after another,
 * each joined with what is kept of its cycle, so the same cycle recorded again stays one row.
 */
export class MyRecordStore extends Observable {
  state: RecordState = 'opening';
  private _records: readonly CycleRecord[] = [];
  private readonly opened: Promise<SqlDatabase | null>;
  private queue: Promise<void> = Promise.resolve();
  /** The browser has no file storage, so it holds no record of anyone to erase. */
  private nothingKeptHere = false;

  constructor(
    readonly userId: string,
    { openDatabase = openSqlDatabase }: { openDatabase?: OpenSqlDatabase } = {},
  ) {
    super();
    this.opened = this.openAndLoad(openDatabase);
  }

  /** This account's cycles, oldest first. */
  get records(): readonly CycleRecord[] {
    return this._records;
  }

  private async openAndLoad(openDatabase: OpenSqlDatabase): Promise<SqlDatabase | null> {
    let database: SqlDatabase;
    try {
      database = await openDeviceDatabase(openDatabase);
    } catch (error) {
      debugLog(`the record cannot be kept here: ${describeError(error)}`);
      this.nothingKeptHere = error instanceof NoFileStorageError;
      this.setState('unavailable');
      return null;
    }
    try {
      const rows = await database.select<RecordRow>(
        `SELECT * FROM ${myRecordTable} WHERE user_id = ? ORDER BY work_start`,
        [this.userId],
      );
      if (this.disposed) {
        await database.close();
        return null;
      }
      this._records = rows.map(fromRow);
    } catch (error) {
      debugLog(`could not read ${myRecordTable}: ${describeError(error)}`);
      await database.close().catch(() => undefined);
      this.setState('unavailable');
      return null;
    }
    this.setState('open');
    return database;
  }

  /** Joins `cycles` to the record; nothing is written while the database cannot open. */
  record(cycles: readonly CycleRecord[]): Promise<void> {
    if (this.disposed) return Promise.resolve();
    return this.enqueue(async (database) => {
      let records = this._records;
      for (const next of cycles) {
        const kept = records.find((record) => record.workStart === next.workStart);
        const merged = mergeCycle(kept, next);
        if (kept && sameRecord(kept, merged)) continue;
        await database.execute(
          `INSERT OR REPLACE INTO ${myRecordTable} (user_id, work_start, day, worked_to_end, answer, judgement, minute_mask) VALUES (?, ?, ?, ?, ?, ?, ?)`,
          Object.values(toRow(this.userId, merged)),
        );
        records = [...records.filter((record) => record !== kept), merged].sort(
          (a, b) => a.workStart - b.workStart,
        );
      }
      if (records === this._records) return;
      this._records = records;
      this.notifyListeners();
    }).catch((error: unknown) => debugLog(`could not keep the record: ${describeError(error)}`));
  }

  /**
   * Erases every cycle kept of `userId` on this device (an account being deleted). Fails while the
   * database cannot open, as the file may still hold them, unless the browser has no file storage.
   */
  eraseAccount(userId: string): Promise<void> {
    return this.enqueue(async (database) => {
      await database.delete(myRecordTable, 'user_id = ?', [userId]);
      if (userId !== this.userId) return;
      this._records = [];
      this.notifyListeners();
    }, true);
  }

  /** Runs `step` after the steps before it, once the database is open. */
  private enqueue(step: (database: SqlDatabase) => Promise<void>, failWhenClosed = false): Promise<void> {
    const run = this.queue.then(async () => {
      const database = await this.opened;
      if (database) return step(database);
      if (failWhenClosed && !this.nothingKeptHere)
        throw new Error(`${myRecordTable} cannot be opened on this device`);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private setState(state: RecordState): void {
    this.state = state;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    // After what is queued: a record written as the stay ends still lands.
    void this.queue
      .then(() => this.opened)
      .then((database) => database?.close())
      .catch((error: unknown) => debugLog(`could not close the record: ${describeError(error)}`));
  }
}
