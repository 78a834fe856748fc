import { deleteApp, initializeApp, onLog, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  type Auth,
  GoogleAuthProvider,
  initializeAuth,
  inMemoryPersistence,
  signInWithCredential,
} from 'firebase/auth';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  onSnapshot,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { emulatorPorts } from '../platform/firebase/settings';

export const emulatorProjectId = 'demo-quorvel';

export interface EmulatorClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  uid: string;
  close(): Promise<void>;
}

let serial = 0;
const openClients = new Set<Firestore>();

// Under load the emulator now and then garbles a frame of a listen stream, which the gRPC client
// reads as a message of gigabytes (firebase-tools#8654). The SDK takes that for the server's
// "resource exhausted" and waits its longest back-off, 30 to 90 s, before it listens again: longer
// than a test. Going offline and back resets the back-off, so every open client listens again at once,
// as a device would after a network blip.
onLog(
  ({ type, message }) => {
    if (type !== '@firebase/firestore' || !message.includes('Using maximum backoff delay')) return;
    console.log(`emulator stream garbled; ${openClients.size} test clients reconnect`);
    for (const firestore of openClients) void reconnect(firestore);
  },
  { level: 'error' },
);

async function reconnect(firestore: Firestore): Promise<void> {
  try {
    await disableNetwork(firestore);
    await enableNetwork(firestore);
  } catch {
    // closed meanwhile
  }
}

/**
 * A separate app instance signed in to the Auth emulator as the account `sub` (the same sub always
 * gives the same uid), with its own Firestore client on the emulator: one simulated device.
 */
export async function signedInClient(sub: string, projectId = emulatorProjectId): Promise<EmulatorClient> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId, authDomain: `${projectId}.firebaseapp.com` },
    `device-${sub}-${serial++}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://127.0.0.1:${emulatorPorts.auth}`, { disableWarnings: true });
  const credential = GoogleAuthProvider.credential(
    JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true }),
  );
  const { user } = await signInWithCredential(auth, credential);
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, '127.0.0.1', emulatorPorts.firestore);
  openClients.add(firestore);
  const close = () => {
    openClients.delete(firestore);
    return deleteApp(app);
  };
  return { app, auth, firestore, uid: user.uid, close };
}

/** Resolves once a listener on `target` has had its first answer from the server (not the cache). */
export function firstServerSnapshot(target: DocumentReference | Query): Promise<void> {
  return new Promise((resolve, reject) => {
    const unsubscribe = onSnapshot(
      target as Query,
      { includeMetadataChanges: true },
      (snapshot) => {
        if (!snapshot.metadata.fromCache) {
          unsubscribe();
          resolve();
        }
      },
      reject,
    );
  });
}

/** A unique account name per test run, so files and reruns never share room documents. */
export function uniqueSub(label: string): string {
  return `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}
