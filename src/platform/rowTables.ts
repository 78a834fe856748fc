import type { OpenSqlDatabase, SqlOpenOptions, SqlRow } from './sqlite';

/**
 * How long what a store holds is kept: `device` across restarts (a database file, or the browser's own
 * storage where it gives no file), `visit` only while this page lives (the browser keeps nothing).
 */
export type Keeping = 'device' | 'visit';

/**
 * Tables of rows keyed by a row id the store chooses, as the app uses its SQLite file: insert, read a
 * whole table in row-id order, delete one row. On the web a browser without file storage keeps them
 * elsewhere, and the tabs of one browser share them.
 */
export interface RowTables {
  readonly keeping: Keeping;
  /** Stores a new row (never with an `id`) and resolves with the row id it got. */
  insert(table: string, values: SqlRow): Promise<number>;
  /** Every row of `table`, in row-id order. */
  readTable<T extends SqlRow = SqlRow>(table: string): Promise<T[]>;
  deleteRow(table: string, id: number): Promise<void>;
  /** Empties `table`. */
  deleteAll(table: string): Promise<void>;
  /** Calls `listener` with a table's name when another tab of this browser changed it. */
  onChangedElsewhere(listener: (table: string) => void): () => void;
  close(): Promise<void>;
}

/** The database file's name, its schema version and each table's CREATE TABLE statement. */
export interface TablesSchema {
  version: number;
  tables: Readonly<Record<string, string>>;
}

export type OpenRowTables = (name: string, schema: TablesSchema) => Promise<RowTables>;

const noChangesElsewhere = () => () => undefined;

/**
 * The tables in an SQLite file opened at `options`, the file's own schema (its version, creation and
 * upgrade steps, shared with the other stores that keep a table in it); the tables schema is for the
 * stores that stand in for the file.
 */
export function sqliteTables(openDatabase: OpenSqlDatabase, options: SqlOpenOptions): OpenRowTables {
  return async (name) => {
    const database = await openDatabase(name, options);
    return {
      keeping: 'device',
      insert: (table, values) => database.insert(table, values),
      readTable: (table) => database.readTable(table),
      deleteRow: async (table, id) => {
        await database.delete(table, 'id = ?', [id]);
      },
      deleteAll: async (table) => {
        await database.delete(table, '1 = 1');
      },
      onChangedElsewhere: noChangesElsewhere,
      close: () => database.close(),
    };
  };
}

/** Tables in this page's memory only, for a browser that keeps nothing. */
export function memoryTables(): RowTables {
  const rows = new Map<string, SqlRow[]>();
  let lastId = 0;
  const rowsOf = (table: string) => rows.get(table) ?? [];
  return {
    keeping: 'visit',
    insert: async (table, values) => {
      lastId += 1;
      rows.set(table, [...rowsOf(table), { ...values, id: lastId }]);
      return lastId;
    },
    readTable: async <T extends SqlRow>(table: string) => rowsOf(table).map((row) => ({ ...row }) as T),
    deleteRow: async (table, id) => {
      rows.set(
        table,
        rowsOf(table).filter((row) => row.id !== id),
      );
    },
    deleteAll: async (table) => {
      rows.delete(table);
    },
    onChangedElsewhere: noChangesElsewhere,
    close: async () => undefined,
  };
}
