import { debugLog, describeError } from '../platform/log';
import { openSqlDatabase, type OpenSqlDatabase, type SqlDatabase } from '../platform/sqlite';
import { Observable } from '../state/Observable';
import { MutedUser, type MutedUserRow } from './MutedUser';

export const databaseName = 'my_db.db';
export const mutedUsersTable = 'MUTED_USERS';
const schemaVersion = 1;

/** Runs `open` now or later; the returned function cancels an open that has not begun. */
export type OpenSchedule = (open: () => void) => () => void;

const atOnce: OpenSchedule = (open) => {
  open();
  return () => undefined;
};

/**
 * The users the local user has muted, kept on this device only. Opening and loading start when
 * `openWhen` says (at construction by default); until they complete (and for good if they fail) the
 * list is empty and nothing is notified.
 */
export class MutedUserNotifier extends Observable {
  /** Set once the file is open; unset before that and after a failed open. */
  database?: SqlDatabase;
  private _mutedUserList: readonly MutedUser[] = [];

  private readonly _cancelOpen: () => void;

  constructor({
    openDatabase = openSqlDatabase,
    openWhen = atOnce,
  }: { openDatabase?: OpenSqlDatabase; openWhen?: OpenSchedule } = {}) {
    super();
    this._cancelOpen = openWhen(() => void this._openAndLoad(openDatabase));
  }

  /** In table order, with users muted during this run at the end. Read only. */
  get mutedUserList(): readonly MutedUser[] {
    return this._mutedUserList;
  }

  private async _openAndLoad(openDatabase: OpenSqlDatabase): Promise<void> {
    let database: SqlDatabase;
    try {
      database = await openDatabase(databaseName, {
        version: schemaVersion,
        onCreate: (db) =>
          db.execute(
            `CREATE TABLE ${mutedUsersTable} (id INTEGER PRIMARY KEY, user_id TEXT, name TEXT, task TEXT, created_at INTEGER)`,
          ),
      });
    } catch (error) {
      debugLog(`could not open ${databaseName}: ${describeError(error)}`);
      return;
    }
    if (this.disposed) {
      await this._close(database);
      return;
    }
    this.database = database;
    try {
      const rows = await database.readTable<MutedUserRow>(mutedUsersTable);
      this._mutedUserList = rows.map(MutedUser.fromRow);
    } catch (error) {
      debugLog(`could not read ${mutedUsersTable}: ${describeError(error)}`);
      return;
    }
    this.notifyListeners();
  }

  /** Stores a new row for `user` (its `id` left unset) and appends it; fails while the file is not open. */
  async muteUser(user: MutedUser): Promise<void> {
    const database = this.database;
    if (!database) throw new Error(`${databaseName} is not open`);
    user.id = await database.insert(mutedUsersTable, user.toRow());
    this._mutedUserList = [...this._mutedUserList, user];
    this.notifyListeners();
  }

  /** Removes this very record (taken from `mutedUserList`) and its row; tells listeners at once. */
  unmuteUser(user: MutedUser): void {
    if (!this._mutedUserList.includes(user)) return;
    this._mutedUserList = this._mutedUserList.filter((entry) => entry !== user);
    // By row id: the same user muted twice has two rows, and only this one goes.
    this.database
      ?.delete(mutedUsersTable, 'id = ?', [user.id ?? null])
      .catch((error: unknown) =>
        debugLog(`could not delete muted user row ${user.id}: ${describeError(error)}`),
      );
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelOpen();
    if (this.database) void this._close(this.database);
    this.database = undefined;
    super.dispose();
  }

  private async _close(database: SqlDatabase): Promise<void> {
    try {
      await database.close();
    } catch (error) {
      debugLog(`could not close ${databaseName}: ${describeError(error)}`);
    }
  }
}
