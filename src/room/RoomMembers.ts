import {
  collection,
  onSnapshot,
  type CollectionReference,
  type Firestore,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import {
  alwaysSignedIn,
  defaultSignInWatch,
  liveReadWhileSignedIn,
  type SignInWatch,
} from '../platform/firebase/liveRead';
import { usesEmulators } from '../platform/firebase/settings';
import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';
import type { Member } from './Member';
import { decodeMember, mainRoomCollection } from './roomDocument';

// The bench times each delivery inside the app's own page through this hook, which it defines
// before the app loads. Only builds on the local emulators (or dev builds) look for it.
declare global {
  var quorvelOnRoomDelivery: ((size: number) => void) | undefined;
}
const deliveryHook = usesEmulators || __DEV__;

/**
 * The room's members decoded by document id. Each delivery decodes only the documents it changed,
 * so a change to one member costs one decoding however large the room is, and everyone else keeps
 * the same record (and the same drawn card).
 */
class DecodedRoom {
  private readonly byId = new Map<string, Member>();

  apply(snapshot: QuerySnapshot): Member[] {
    for (const change of snapshot.docChanges()) {
      const { id } = change.doc;
      if (change.type === 'removed') {
        this.byId.delete(id);
        continue;
      }
      const member = decodeMember(id, change.doc.data());
      // One unreadable document must not hide everybody else; an unreadable change hides its member.
      if (member) this.byId.set(id, member);
      else {
        this.byId.delete(id);
        debugLog(`skipped unreadable room document ${id}`);
      }
    }
    const members: Member[] = [];
    snapshot.forEach((document) => {
      const member = this.byId.get(document.id);
      if (member) members.push(member);
    });
    return members;
  }
}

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
    // A new live read starts from nothing: its first delivery holds the whole room again.
    const decoded = new DecodedRoom();
    return onSnapshot(
      room,
      (snapshot) => {
        if (deliveryHook) globalThis.quorvelOnRoomDelivery?.(snapshot.size);
        this.members = decoded.apply(snapshot);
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
