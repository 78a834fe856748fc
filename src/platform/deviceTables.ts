import type { OpenRowTables } from './rowTables';
import { sqliteTables } from './rowTables';
import { openSqlDatabase } from './sqlite';
import { deviceDatabaseSchema } from './deviceDatabase';

/** On a phone the tables are in the app's own SQLite file. */
export const openDeviceTables: OpenRowTables = sqliteTables(openSqlDatabase, deviceDatabaseSchema);
