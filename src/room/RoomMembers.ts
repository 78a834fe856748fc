import { collection, onSnapshot, type Firestore, type Unsubscribe } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';
import type { Member } from './Member';
import { decodeMember, mainRoomCollection } from './roomDocument';

/** Everyone in the room, as last delivered by the live read of the whole room collection. */
export class RoomMembers extends Observable {
  members: readonly Member[] = [];
  private unsubscribe?: Unsubscribe;

  constructor({ firestore }: { firestore?: Firestore } = {}) {
    super();
    this.unsubscribe = onSnapshot(
      collection(firestore ?? defaultFirestore(), mainRoomCollection),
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
      (error) => debugLog(`room read failed: ${describeError(error)}`),
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }
}
