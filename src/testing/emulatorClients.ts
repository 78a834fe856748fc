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
  initializeFirestore,
  onSnapshot,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../config/constants.cjs';

export { emulatorProjectId };

export interface EmulatorClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  uid: string;
  close(): Promise<void>;
}

let serial = 0;

/** Per open client: makes it listen again at once after a failed listen stream, with no back-off. */
const listenBackOffSkips = new Set<() => void>();

// Under load the emulator now and then garbles a frame of a listen stream, which the gRPC client
// reads as a message of gigabytes (firebase-tools#8654). The SDK takes that for the server's
// "resource exhausted" and waits its longest back-off, 30 to 90 s, before it listens again: longer
// than a test. It logs that just before it schedules the wait, so the open clients drop the wait then,
// through the hook the SDK keeps for its own tests. Going offline and back would reset it too, but
// sends a write in flight twice, and the rules refuse a second "enter". Not from the start: with no
// wait at all, a client would hammer an emulator that has gone away.
onLog(
  ({ type, message }) => {
    if (type === '@firebase/firestore' && message.includes('Using maximum backoff delay'))
      listenBackOffSkips.forEach((skip) => skip());
  },
  { level: 'error' },
);

function listenBackOffSkip(firestore: Firestore): (() => void) | undefined {
  const queue = (firestore as unknown as { _queue?: { skipDelaysForTimerId?: (id: string) => void } })._queue;
  const skipDelays = queue?.skipDelaysForTimerId;
  if (typeof skipDelays === 'function')
    return () => skipDelays.call(queue, 'listen_stream_connection_backoff');
  // The bench's minified browser page renames the hook; its stream is WebChannel, not the gRPC one
  // that garbles. In Node a missing hook means an SDK that dropped it: say so rather than go quiet.
  if (typeof window !== 'undefined') return undefined;
  throw new Error('this Firestore SDK no longer lets tests skip the listen back-off');
}

/**
 * A separate app instance signed in to the Auth emulator as the account `sub` (the same sub always
 * gives the same uid), with its own Firestore client on the emulator: one simulated device.
 */
export async function signedInClient(
  sub: string,
  projectId: string = emulatorProjectId,
): Promise<EmulatorClient> {
  const app = initializeApp(
    { apiKey: 'demo-api-key', projectId, authDomain: `${projectId}.firebaseapp.com` },
    `device-${sub}-${serial++}`,
  );
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
  const credential = GoogleAuthProvider.credential(
    JSON.stringify({ sub, email: `${sub}@example.com`, email_verified: true }),
  );
  const { user } = await signInWithCredential(auth, credential);
  const firestore = initializeFirestore(app, {});
  connectFirestoreEmulator(firestore, emulatorHost, emulatorPorts.firestore);
  const skip = listenBackOffSkip(firestore);
  if (skip) listenBackOffSkips.add(skip);
  const close = () => {
    if (skip) listenBackOffSkips.delete(skip);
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
