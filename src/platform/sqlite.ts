import { Platform } from 'react-native';

import { describeError } from './log';
import { loadExpoSqlite } from './expoSqlite';

/** A value as this app stores it in a column. */
export type SqlValue = string | number | null;

/** One row, or the column values of one, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** An open database file: the few operations the app needs, all asynchronous. */
export interface SqlDatabase {
  /** Runs one statement that returns no rows; `?` placeholders take `args`. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Inserts one row from its column values and resolves with the row id SQLite chose. */
  insert(table: string, values: SqlRow): Promise<number>;
  /** Every row of `table`, with no condition and no ordering clause. */
  readTable<T extends SqlRow = SqlRow>(table: string): Promise<T[]>;
  /** The rows of one SELECT; `?` placeholders take `args`. */
  select<T extends SqlRow = SqlRow>(sql: string, args?: readonly SqlValue[]): Promise<T[]>;
  /** Deletes the rows matching `where` (with `?` placeholders) and resolves with how many went. */
  delete(table: string, where: string, args?: readonly SqlValue[]): Promise<number>;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** The schema version this app writes, kept in the file as SQLite's `user_version`. */
  version: number;
  /** Builds the schema of a new file; runs once, in the same transaction that records the version. */
  onCreate(database: SqlDatabase): Promise<void>;
  /** Brings a file of an earlier `fromVersion` up to `version`, in the same kind of transaction. */
  onUpgrade?(database: SqlDatabase, fromVersion: number): Promise<void>;
}

/** Opens (creating if needed) the database file `name` in the platform's database folder. */
export type OpenSqlDatabase = (name: string, options: SqlOpenOptions) => Promise<SqlDatabase>;

/** What an SQLite engine must offer for `SqlDatabase` to be built on it. */
export interface SqlConnection {
  run(sql: string, args: readonly SqlValue[]): Promise<{ lastInsertRowId: number; changes: number }>;
  all<T>(sql: string, args: readonly SqlValue[]): Promise<T[]>;
  close(): Promise<void>;
}

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

class ConnectionDatabase implements SqlDatabase {
  constructor(private readonly connection: SqlConnection) {}

  async execute(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.connection.run(sql, args);
  }

  async insert(table: string, values: SqlRow): Promise<number> {
    const columns = Object.keys(values);
    const sql =
      `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) ` +
      `VALUES (${columns.map(() => '?').join(', ')})`;
    const { lastInsertRowId } = await this.connection.run(sql, Object.values(values));
    return lastInsertRowId;
  }

  readTable<T extends SqlRow = SqlRow>(table: string): Promise<T[]> {
    return this.connection.all<T>(`SELECT * FROM ${quoteIdentifier(table)}`, []);
  }

  select<T extends SqlRow = SqlRow>(sql: string, args: readonly SqlValue[] = []): Promise<T[]> {
    return this.connection.all<T>(sql, args);
  }

  async delete(table: string, where: string, args: readonly SqlValue[] = []): Promise<number> {
    const { changes } = await this.connection.run(
      `DELETE FROM ${quoteIdentifier(table)} WHERE ${where}`,
      args,
    );
    return changes;
  }

  close(): Promise<void> {
    return this.connection.close();
  }
}

/**
 * Brings the file behind `connection` to `version`: a new file (user_version 0) gets its schema
 * from `onCreate`, one of an earlier version is upgraded by `onUpgrade`. A file of a later version
 * (written by a newer app) is refused rather than read with a schema it may not have.
 */
export async function openVersioned(
  name: string,
  connection: SqlConnection,
  { version, onCreate, onUpgrade }: SqlOpenOptions,
): Promise<SqlDatabase> {
  if (!Number.isInteger(version) || version < 1) throw new Error(`bad schema version ${version}`);
  const database = new ConnectionDatabase(connection);
  try {
    const [{ user_version: current }] = await connection.all<{ user_version: number }>(
      'PRAGMA user_version',
      [],
    );
    if (current === 0 || (current < version && onUpgrade)) {
      await connection.run('BEGIN', []);
      try {
        if (current === 0) await onCreate(database);
        else await onUpgrade?.(database, current);
        // PRAGMA takes no bound parameters; `version` is a checked integer.
        await connection.run(`PRAGMA user_version = ${version}`, []);
        await connection.run('COMMIT', []);
      } catch (error) {
        await connection.run('ROLLBACK', []);
        throw error;
      }
    } else if (current !== version) {
      throw new Error(`${name} has schema version ${current}; this app knows only version ${version}`);
    }
  } catch (error) {
    await connection.close();
    throw error;
  }
  return database;
}

/**
 * One connection per file however many stores keep a table in it: each open gets a handle of its own
 * to close, and the file closes with the last. Two connections to one file would each run the
 * version check and the upgrade, and on the web the second would not open at all.
 */
export function sharingOpens(open: OpenSqlDatabase): OpenSqlDatabase {
  const files = new Map<string, { options: SqlOpenOptions; opened: Promise<SqlDatabase>; users: number }>();
  return async (name, options) => {
    let file = files.get(name);
    if (file && file.options !== options) throw new Error(`${name} is opened with two different schemas`);
    if (!file) {
      const opened = open(name, options);
      file = { options, opened, users: 0 };
      const entry = file;
      // A failed open is not kept: the next store to ask tries again.
      opened.catch(() => {
        if (files.get(name) === entry) files.delete(name);
      });
      files.set(name, file);
    }
    const entry = file;
    // Counted before the wait, so a store closing meanwhile leaves the file open for this one.
    entry.users++;
    const database = await entry.opened;
    let closed = false;
    return {
      execute: (sql, args) => database.execute(sql, args),
      insert: (table, values) => database.insert(table, values),
      readTable: (table) => database.readTable(table),
      select: (sql, args) => database.select(sql, args),
      delete: (table, where, args) => database.delete(table, where, args),
      close: async () => {
        if (closed) return;
        closed = true;
        entry.users--;
        if (entry.users > 0) return;
        files.delete(name);
        await database.close();
      },
    };
  };
}

/** The database file is held by another tab of this app in the same browser. */
export class DatabaseInUseError extends Error {
  override name = 'DatabaseInUseError';
}

/**
 * The browser gives no private file storage at all (WebKitGTK, some private windows): no file of the
 * app was ever kept in it.
 */
export class NoFileStorageError extends Error {
  override name = 'NoFileStorageError';
}

/** The device's database files, through expo-sqlite's asynchronous API. */
export const openSqlDatabase: OpenSqlDatabase = sharingOpens(async (name, options) => {
  if (Platform.OS === 'web' && typeof navigator.storage?.getDirectory !== 'function')
    throw new NoFileStorageError(`${name} cannot be kept: this browser gives no private file storage`);
  const { openDatabaseAsync } = await loadExpoSqlite();
  const database = await openDatabaseAsync(name).catch((error: unknown) => {
    // On the web the file lives in the origin's private storage, which only one tab at a time can hold.
    // The worker passes on only the message, in which Chromium names the call that refused, not the
    // error's name.
    if (Platform.OS === 'web' && /NoModificationAllowedError|createSyncAccessHandle/.test(String(error)))
      throw new DatabaseInUseError(`${name} is in use by another tab of this app (${describeError(error)})`);
    throw error;
  });
  return openVersioned(
    name,
    {
      run: (sql, args) => database.runAsync(sql, [...args]),
      all: (sql, args) => database.getAllAsync(sql, [...args]),
      close: () => database.closeAsync(),
    },
    options,
  );
});
