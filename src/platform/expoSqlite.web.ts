import type { loadExpoSqlite as Load } from './expoSqlite';

// On the web its engine (a worker and its WebAssembly) comes in a chunk of its own, fetched at the
// first open, so the first page goes without it.
export const loadExpoSqlite = (() => import('expo-sqlite')) satisfies typeof Load;
