import type { Firestore } from 'firebase/firestore';

/** Has `firestore` reconnect as soon as the device says it is online again; returns what stops it. */
export type ReconnectWhenOnline = (firestore: Firestore) => () => void;
