import { doc, onSnapshot, Timestamp, type Firestore, type Unsubscribe } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { mainRoomCollection } from './roomDocument';

/**
 * Follows the user's own room document from just after entering, and calls `onEnded` once if the stay
 * ends without this device leaving: the document is deleted (another tab of the account left, or the
 * room cleared it as abandoned) or written anew by an entering elsewhere (another tab entered). The
 * same live read as the evaluation state's, so the database sends nothing more.
 */
export function watchOwnStay(
  userId: string,
  onEnded: () => void,
  firestore: Firestore = defaultFirestore(),
): Unsubscribe {
  let enteredAt: number | undefined;
  let ended = false;
  const unsubscribe = onSnapshot(
    doc(firestore, mainRoomCollection, userId),
    (snapshot) => {
      if (ended) return;
      if (!snapshot.exists()) {
        // A cache that has not heard from the server yet, or this device's own leaving, ends nothing.
        ended = !snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites;
      } else {
        const stamp: unknown = snapshot.get('entered_at');
        const at = stamp instanceof Timestamp ? stamp.toMillis() : undefined;
        enteredAt ??= at;
        ended = at !== undefined && at !== enteredAt;
      }
      if (!ended) return;
      unsubscribe();
      onEnded();
    },
    (error) => debugLog(`own room document watch failed: ${describeError(error)}`),
  );
  return unsubscribe;
}
