import { createMutedUsers, databaseName, mutedUsersTable } from '../platform/deviceDatabase';
import { debugLog, describeError } from '../platform/log';
import { openDeviceTables } from '../platform/deviceTables';
import type { Keeping, OpenRowTables, RowTables, TablesSchema } from '../platform/rowTables';
import { Observable } from '../state/Observable';
import { MutedUser, type MutedUserRow } from './MutedUser';

// IndexedDB, where the browser gives no file, keeps the same table; its version is IndexedDB's own.
const schema: TablesSchema = {
  version: 1,
  tables: { [mutedUsersTable]: createMutedUsers },
};

/** Runs `open` now or later; the returned function cancels an open that has not begun. */
export type OpenSchedule = (open: () => void) => () => void;

const atOnce: OpenSchedule = (open) => {
  open();
  return () => undefined;
};

/**
 * The users the local user has muted, kept on this device only (in a browser without file storage, in
 * the storage it does give, shared by its tabs). Opening and loading start when `openWhen` says (at
 * construction by default); until they complete (and for good if they fail) the list is empty and
 * nothing is notified.
 */
export class MutedUserNotifier extends Observable {
  /** Set once the tables are open; unset before that and after a failed open. */
  database?: RowTables;
  private _mutedUserList: readonly MutedUser[] = [];

  private readonly _cancelOpen: () => void;
  private _stopHearing = () => {};
  private _reads = 0;
  private _readsInFlight = 0;

  constructor({
    openDatabase = openDeviceTables,
    openWhen = atOnce,
  }: { openDatabase?: OpenRowTables; openWhen?: OpenSchedule } = {}) {
    super();
    this._cancelOpen = openWhen(() => void this._openAndLoad(openDatabase));
  }

  /** How long the list is kept; unset until the tables are open. */
  get keeping(): Keeping | undefined {
    return this.database?.keeping;
  }

  /** In table order, with users muted during this run at the end. Read only. */
  get mutedUserList(): readonly MutedUser[] {
    return this._mutedUserList;
  }

  private async _openAndLoad(openDatabase: OpenRowTables): Promise<void> {
    let database: RowTables;
    try {
      database = await openDatabase(databaseName, schema);
    } catch (error) {
      debugLog(`could not open ${databaseName}: ${describeError(error)}`);
      return;
    }
    if (this.disposed) {
      await this._close(database);
      return;
    }
    this.database = database;
    this._stopHearing = database.onChangedElsewhere((table) => {
      if (table === mutedUsersTable) void this._load(database);
    });
    await this._load(database);
  }

  /** Reads the whole table into the list; of reads that overlap, only the last one counts. */
  private async _load(database: RowTables): Promise<void> {
    const read = ++this._reads;
    let rows: MutedUserRow[];
    this._readsInFlight += 1;
    try {
      rows = await database.readTable<MutedUserRow>(mutedUsersTable);
    } catch (error) {
      if (!this.disposed) debugLog(`could not read ${mutedUsersTable}: ${describeError(error)}`);
      return;
    } finally {
      this._readsInFlight -= 1;
    }
    if (read !== this._reads || this.disposed) return;
    this._mutedUserList = rows.map(MutedUser.fromRow);
    this.notifyListeners();
  }

  /** Stores a new row for `user` (its `id` left unset) and appends it; fails while the file is not open. */
  async muteUser(user: MutedUser): Promise<void> {
    const database = this.database;
    if (!database) throw new Error(`${databaseName} is not open`);
    user.id = await database.insert(mutedUsersTable, user.toRow());
    this._mutedUserList = [...this._mutedUserList, user];
    this.notifyListeners();
    this._rereadIfStale(database);
  }

  /** A read of another tab's change begun before this tab's own write would drop it: read again. */
  private _rereadIfStale(database: RowTables): void {
    if (this._readsInFlight > 0) void this._load(database);
  }

  /** Removes this very record (taken from `mutedUserList`) and its row; tells listeners at once. */
  unmuteUser(user: MutedUser): void {
    if (!this._mutedUserList.includes(user)) return;
    this._mutedUserList = this._mutedUserList.filter((entry) => entry !== user);
    // By row id: the same user muted twice has two rows, and only this one goes.
    const database = this.database;
    if (database && user.id !== undefined) {
      database
        .deleteRow(mutedUsersTable, user.id)
        .catch((error: unknown) =>
          debugLog(`could not delete muted user row ${user.id}: ${describeError(error)}`),
        );
      this._rereadIfStale(database);
    }
    this.notifyListeners();
  }

  /** Empties the list and the table; fails while the tables are not open, as they may still hold rows. */
  async unmuteAll(): Promise<void> {
    const database = this.database;
    if (!database) throw new Error(`${databaseName} is not open`);
    await database.deleteAll(mutedUsersTable);
    this._mutedUserList = [];
    this.notifyListeners();
    this._rereadIfStale(database);
  }

  override dispose(): void {
    this._cancelOpen();
    this._stopHearing();
    if (this.database) void this._close(this.database);
    this.database = undefined;
    super.dispose();
  }

  private async _close(database: RowTables): Promise<void> {
    try {
      await database.close();
    } catch (error) {
      debugLog(`could not close ${databaseName}: ${describeError(error)}`);
    }
  }
}
