import * as ExpoSqlite from 'expo-sqlite';

/** expo-sqlite, when the database first opens. On a phone it is part of the app's one bundle. */
export const loadExpoSqlite = async (): Promise<typeof ExpoSqlite> => ExpoSqlite;
