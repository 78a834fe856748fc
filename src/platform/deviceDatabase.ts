import { openSqlDatabase, type OpenSqlDatabase, type SqlDatabase, type SqlOpenOptions } from './sqlite';

/** The app's one database file on the device; each store that keeps something there has a table. */
export const databaseName = 'my_db.db';
export const mutedUsersTable = 'MUTED_USERS';
export const myRecordTable = 'MY_RECORD';

export const createMutedUsers = `CREATE TABLE ${mutedUsersTable} (id INTEGER PRIMARY KEY, user_id TEXT, name TEXT, task TEXT, created_at INTEGER)`;
// One row per account and cycle, keyed by the cycle's start on the shared clock: the same cycle
// written again (a reload, a second look after the clock was set back) is the same row.
const createMyRecord = `CREATE TABLE ${myRecordTable} (user_id TEXT NOT NULL, work_start INTEGER NOT NULL, day TEXT NOT NULL, worked_to_end INTEGER NOT NULL, answer TEXT, judgement TEXT, minute_mask INTEGER NOT NULL, PRIMARY KEY (user_id, work_start))`;

/** Version 1 held the muted users alone; version 2 added the own record of cycles. */
export const deviceDatabaseSchema: SqlOpenOptions = {
  version: 2,
  onCreate: async (database: SqlDatabase) => {
    await database.execute(createMutedUsers);
    await database.execute(createMyRecord);
  },
  onUpgrade: (database: SqlDatabase) => database.execute(createMyRecord),
};

/** Opens `my_db.db` at the app's schema, creating or upgrading it as needed. */
export function openDeviceDatabase(open: OpenSqlDatabase = openSqlDatabase): Promise<SqlDatabase> {
  return open(databaseName, deviceDatabaseSchema);
}
