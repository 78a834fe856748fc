import { emulatorHost } from './settings';

// A browser keeps at most six connections to one host over plain HTTP/1.1, which is all the local
// emulator speaks, and every open database stream holds one for good: a tab's room read, its own
// document read and its write stream. Two tabs hold all six, and a third request from either (an
// entering's commit, the delete as a page goes) waits until a tab closes. So each page reaches the
// emulator under a name of its own; every *.localhost name is the loopback address. The cloud database
// carries all of a browser's streams over one HTTP/2 connection and needs nothing of the kind.
const loopback = emulatorHost === '127.0.0.1' || emulatorHost === 'localhost';

/** Where this page's database clients (its own and its room worker's) reach the Firestore emulator. */
export const firestoreEmulatorHost = loopback
  ? `tab-${Math.random().toString(36).slice(2, 10)}.localhost`
  : emulatorHost;
