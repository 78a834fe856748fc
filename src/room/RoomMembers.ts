import {
  collection,
  onSnapshot,
  type CollectionReference,
  type Firestore,
  type Unsubscribe,
} from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import {
  alwaysSignedIn,
  defaultSignInWatch,
  liveReadWhileSignedIn,
  type SignInWatch,
} from '../platform/firebase/liveRead';
import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';
import type { Member } from './Member';
import { decodeMember, mainRoomCollection } from './roomDocument';

/** Everyone in the room, as last delivered by the live read of the whole room collection. */
export class RoomMembers extends Observable {
  members: readonly Member[] = [];
  private unsubscribe?: Unsubscribe;

  /** `signInWatch` defaults to the app's sign-in for the app's client, else to always signed in. */
  constructor({ firestore, signInWatch }: { firestore?: Firestore; signInWatch?: SignInWatch } = {}) {
    super();
    const room = collection(firestore ?? defaultFirestore(), mainRoomCollection);
    const watch = signInWatch ?? (firestore ? alwaysSignedIn : defaultSignInWatch);
    this.unsubscribe = liveReadWhileSignedIn(watch, (closedByError) => this.listen(room, closedByError));
  }

  private listen(room: CollectionReference, closedByError: () => void): Unsubscribe {
    return onSnapshot(
      room,
      (snapshot) => {
        const members: Member[] = [];
        for (const document of snapshot.docs) {
          const member = decodeMember(document.id, document.data());
          // One unreadable document must not hide everybody else.
          if (member) members.push(member);
          else debugLog(`skipped unreadable room document ${document.id}`);
        }
        this.members = members;
        this.notifyListeners();
      },
      (error) => {
        debugLog(`room read failed: ${describeError(error)}`);
        closedByError();
      },
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }
}
