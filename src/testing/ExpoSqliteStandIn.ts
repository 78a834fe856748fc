import Database from 'better-sqlite3';
import type * as ExpoSqlite from 'expo-sqlite';
import { join } from 'node:path';

type Sdk = typeof ExpoSqlite;
type SQLiteDatabase = ExpoSqlite.SQLiteDatabase;
type SQLiteBindValue = ExpoSqlite.SQLiteBindValue;

/** The database the app's adapter gets: the members it calls, typed as the package declares them. */
export type SqliteDatabaseSurface = Pick<
  SQLiteDatabase,
  'databasePath' | 'runAsync' | 'getAllAsync' | 'closeAsync'
>;

export interface ExpoSqliteSurface {
  openDatabaseAsync(...args: Parameters<Sdk['openDatabaseAsync']>): Promise<SqliteDatabaseSurface>;
}

/** Both call forms of the package: one array of values, or the values one by one. */
function bindValues(params: unknown[]): SQLiteBindValue[] {
  const values = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
  if (values.some((value) => typeof value === 'object' && value !== null && !ArrayBuffer.isView(value)))
    throw new Error('named parameters are not used by this app');
  return values as SQLiteBindValue[];
}

/**
 * expo-sqlite's asynchronous API over real SQLite files (better-sqlite3) in `directory`, the phone's
 * database folder: a file opened again after a restart is the same file.
 */
export class ExpoSqliteStandIn {
  directory = '';
  /** Files currently open, by path. */
  readonly open = new Set<string>();

  readonly module: ExpoSqliteSurface = {
    openDatabaseAsync: async (databaseName, _options, directory) => {
      const databasePath = join(directory ?? this.directory, databaseName);
      const database = new Database(databasePath);
      this.open.add(databasePath);
      const surface: SqliteDatabaseSurface = {
        databasePath,
        runAsync: async (source: string, ...params: unknown[]) => {
          const { lastInsertRowid, changes } = database.prepare(source).run(...bindValues(params));
          return { lastInsertRowId: Number(lastInsertRowid), changes };
        },
        getAllAsync: async <T>(source: string, ...params: unknown[]) =>
          database.prepare(source).all(...bindValues(params)) as T[],
        closeAsync: async () => {
          database.close();
          this.open.delete(databasePath);
        },
      };
      return surface;
    },
  };
}

/** The one package of a test file: its module stands in for the real one through `jest.mock`. */
export const expoSqlite = new ExpoSqliteStandIn();
