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
  collection,
  connectFirestoreEmulator,
  initializeFirestore,
  onSnapshot,
  type DocumentReference,
  type Firestore,
  type Query,
} from 'firebase/firestore';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../config/constants.cjs';
import { mainRoomCollection } from '../room/roomDocument';
import { pageQuery } from '../room/roomFeed';

export { emulatorProjectId };

export interface EmulatorClient {
  app: FirebaseApp;
  auth: Auth;
  firestore: Firestore;
  uid: string;
  close(): Promise<void>;
}

let serial = 0;

/** A client's queue of work, with the hook the SDK keeps for its own tests. */
type SkippingQueue = { skipDelaysForTimerId(id: string): void };

/** The queues of the open clients: each listens (and writes) again at once after a failed stream. */
const backOffSkippers = new Set<SkippingQueue>();

// Under load the emulator now and then garbles a frame of a stream, which the gRPC client reads as a
// message of gigabytes (firebase-tools#8654). The SDK takes that for the server's "resource
// exhausted" and waits its longest back-off, 30 to 90 s, before it opens the stream again: longer
// than a test. It logs that just before it schedules the wait, so the open clients drop the wait then,
// through the hook the SDK keeps for its own tests. Going offline and back would reset it too, but
// sends a write in flight twice, and the rules refuse a second "enter". Not from the start: with no
// wait at all, a client would hammer an emulator that has gone away.
onLog(
  ({ type, message }) => {
    if (type === '@firebase/firestore' && message.includes('Using maximum backoff delay'))
      backOffSkippers.forEach((queue) => {
        queue.skipDelaysForTimerId('listen_stream_connection_backoff');
        queue.skipDelaysForTimerId('write_stream_connection_backoff');
      });
  },
  { level: 'error' },
);

/**
 * Lets `firestore` (a modular client, or the compat one the rules test library hands out) ride out
 * the emulator's garbled frames; the returned function ends that, for a client being closed.
 */
export function rideOutGarbledFrames(firestore: Firestore): () => void {
  const modular = (firestore as unknown as { _delegate?: Firestore })._delegate ?? firestore;
  const queue = (modular as unknown as { _queue?: Partial<SkippingQueue> })._queue;
  if (typeof queue?.skipDelaysForTimerId !== 'function') {
    // The bench's minified browser page renames the hook; its stream is WebChannel, not the gRPC one
    // that garbles. In Node a missing hook means an SDK that dropped it: say so rather than go quiet.
    if (typeof window !== 'undefined') return () => undefined;
    throw new Error('this Firestore SDK no longer lets tests skip the stream back-off');
  }
  const skipping = queue as SkippingQueue;
  backOffSkippers.add(skipping);
  return () => backOffSkippers.delete(skipping);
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
  const endRide = rideOutGarbledFrames(firestore);
  const close = () => {
    endRide();
    return deleteApp(app);
  };
  return { app, auth, firestore, uid: user.uid, close };
}

/** The room's first page as the app reads it: the rules refuse a read of the whole room. */
export const firstPage = (firestore: Firestore): Query =>
  pageQuery(collection(firestore, mainRoomCollection), false, { after: null, upTo: null });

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
