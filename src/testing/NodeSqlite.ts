import Database from 'better-sqlite3';
import { join } from 'node:path';

import { openVersioned, type OpenSqlDatabase, type SqlConnection } from '../platform/sqlite';

/**
 * Real SQLite files under `directory`, for tests that run in Node: the same versioning and
 * operations as the app's, over better-sqlite3 instead of expo-sqlite.
 */
export function nodeSqlite(directory: string): OpenSqlDatabase {
  return async (name, options) => {
    const database = new Database(join(directory, name));
    const connection: SqlConnection = {
      run: async (sql, args) => {
        const { lastInsertRowid, changes } = database.prepare(sql).run(...args);
        return { lastInsertRowId: Number(lastInsertRowid), changes };
      },
      all: async <T>(sql: string, args: readonly unknown[]) => database.prepare(sql).all(...args) as T[],
      close: async () => {
        database.close();
      },
    };
    return openVersioned(name, connection, options);
  };
}
