import { emulatorHost } from './settings';

/** Where this app's database clients reach the local Firestore emulator: one app, one connection pool. */
export const firestoreEmulatorHost = emulatorHost;
