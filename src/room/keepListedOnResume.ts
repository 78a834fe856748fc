import { doc, serverTimestamp, type Firestore } from 'firebase/firestore';
import { AppState } from 'react-native';

import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { mainRoomCollection } from './roomDocument';
import { serverClock as sharedServerClock, type ServerClock } from './ServerClock';
import { stampedUpdate } from './stampedUpdate';

/**
 * A last write younger than this is sign of life enough; a glance after that writes again. The
 * database refuses a renewal within 4 minutes of the last write, which leaves the server-time
 * estimate a minute to be off by.
 */
export const resumeWriteAfter = 5 * 60_000;

interface Options {
  firestore?: Firestore;
  serverClock?: ServerClock;
}

/**
 * While the user is in the room: each time the app comes to the front (a phone unlocked, a tab shown
 * again) and the own document was last written a while ago, writes a fresh `modified_at` to it, the
 * status untouched. A phone in a pocket runs nothing, so each glance at it is what keeps its owner
 * listed. `lastWrite` gives the own document's `modified_at` (server time; null while not stamped).
 * Returns what stops it.
 */
export function keepListedOnResume(
  userId: string,
  lastWrite: () => number | null,
  { firestore, serverClock = sharedServerClock }: Options = {},
): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') return;
    const last = lastWrite();
    // Not stamped yet: a write is on its way already.
    if (last === null || serverClock.now() - last < resumeWriteAfter) return;
    stampedUpdate(
      doc(firestore ?? defaultFirestore(), mainRoomCollection, userId),
      { modified_at: serverTimestamp() },
      serverClock,
    ).catch((error: unknown) => debugLog(`resume write failed: ${describeError(error)}`));
  });
  return () => subscription.remove();
}
