import { initializeApp } from 'firebase/app';
import { getFirestore, type Firestore } from 'firebase/firestore';

import type { SignInWatch } from '../platform/firebase/liveRead';

let serial = 0;

/**
 * A database client that never reaches a server, for tests of a state object's own logic where no
 * emulator runs. Anything that does reach for the cloud never answers.
 */
export function offlineFirestore(): Firestore {
  const app = initializeApp({ apiKey: 'demo-api-key', projectId: 'demo-offline' }, `offline-${serial++}`);
  return getFirestore(app);
}

/** Nobody ever signs in, so a state object given this opens no live read. */
export const neverSignedIn: SignInWatch = () => () => undefined;
