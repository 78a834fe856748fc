import { connectFirestoreEmulator, getFirestore, type Firestore } from 'firebase/firestore';

import { defaultFirebaseApp, quietFirebaseLogs } from './app';
import { firestoreEmulatorHost } from './firestoreEmulatorHost';
import { reconnectWhenOnline } from './reconnectWhenOnline';
import { firestoreEmulatorPort, usesEmulators } from './settings';

let firestore: Firestore | undefined;

/** The shared database client every state object falls back to. */
export function defaultFirestore(): Firestore {
  if (!firestore) {
    firestore = getFirestore(defaultFirebaseApp());
    quietFirebaseLogs();
    if (usesEmulators) connectFirestoreEmulator(firestore, firestoreEmulatorHost, firestoreEmulatorPort);
    // For the app's whole run, as the client is.
    reconnectWhenOnline(firestore);
  }
  return firestore;
}
