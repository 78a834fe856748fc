import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { defaultFirebaseApp } from './app';
import { firestoreEmulatorHost } from './firestoreEmulatorHost';
import { firestoreEmulatorPort, usesEmulators } from './settings';

let firestore: Firestore | undefined;

/** The shared database client every state object falls back to. */
export function defaultFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(defaultFirebaseApp());
    if (usesEmulators) connectFirestoreEmulator(firestore, firestoreEmulatorHost, firestoreEmulatorPort);
  }
  return firestore;
}
