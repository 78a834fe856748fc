import { indexedDbTables, openSharedTables } from './browserTables';
import type { openDeviceTables as Native } from './deviceTables';
import { debugLog, describeError } from './log';
import { memoryTables, sqliteTables, type RowTables, type TablesSchema } from './rowTables';
import { DatabaseInUseError, openSqlDatabase } from './sqlite';
import { deviceDatabaseSchema } from './deviceDatabase';

const openSqlite = sqliteTables(openSqlDatabase, deviceDatabaseSchema);

/**
 * The file in the origin's private file system; failing that (no `navigator.storage`, as in WebKit)
 * the same tables in IndexedDB; failing that, this page's memory. The tab asking holds the lock, so a
 * file still in use is a tab that has just gone and whose worker is letting go of it: try again.
 */
async function openOwn(name: string, schema: TablesSchema): Promise<RowTables> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await openSqlite(name, schema);
    } catch (error) {
      if (error instanceof DatabaseInUseError && attempt < 10) {
        await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
        continue;
      }
      debugLog(`could not open ${name}: ${describeError(error)}`);
      break;
    }
  }
  try {
    return await indexedDbTables(indexedDB, name, schema);
  } catch (error) {
    debugLog(`could not open ${name} in IndexedDB: ${describeError(error)}`);
  }
  return memoryTables();
}

export const openDeviceTables = (async (name, schema) => {
  if (typeof navigator.locks === 'undefined' || typeof BroadcastChannel === 'undefined')
    return openOwn(name, schema);
  return openSharedTables(name, schema, () => openOwn(name, schema), {
    locks: navigator.locks,
    channel: (channelName) => new BroadcastChannel(channelName),
  });
}) satisfies typeof Native;
