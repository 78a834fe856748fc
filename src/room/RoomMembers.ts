import { collection, type Firestore, type Unsubscribe } from 'firebase/firestore';

import {
  alwaysSignedIn,
  defaultSignInWatch,
  liveReadWhileSignedIn,
  type SignInWatch,
} from '../platform/firebase/liveRead';
import { usesEmulators } from '../platform/firebase/settings';
import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';
import { defaultRoomFeed } from './defaultRoomFeed';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed } from './roomFeed';

// The bench times each delivery inside the app's own page through this hook, which it defines
// before the app loads. Only builds on the local emulators (or dev builds) look for it.
declare global {
  var quorvelOnRoomDelivery: ((deliveredAt: number) => void) | undefined;
}
const deliveryHook = usesEmulators || __DEV__;

/** Everyone in the room, as last delivered by the live read of the whole room collection. */
export class RoomMembers extends Observable {
  members: readonly Member[] = [];
  /** False until the first delivery: an empty list then means the room is still loading. */
  loaded = false;
  /** The last delivery came from the database client's cache: the server has not been heard from. */
  fromCache = true;
  private unsubscribe?: Unsubscribe;

  /**
   * `signInWatch` defaults to the app's sign-in for the app's client, else to always signed in; a
   * given `firestore` is read directly, the app's own room through the platform's feed.
   */
  constructor({ firestore, signInWatch }: { firestore?: Firestore; signInWatch?: SignInWatch } = {}) {
    super();
    const feed = firestore ? snapshotFeed(collection(firestore, mainRoomCollection)) : defaultRoomFeed();
    const watch = signInWatch ?? (firestore ? alwaysSignedIn : defaultSignInWatch);
    this.unsubscribe = liveReadWhileSignedIn(watch, (closedByError) =>
      feed(
        (members, deliveredAt, fromCache) => {
          if (deliveryHook) globalThis.quorvelOnRoomDelivery?.(deliveredAt);
          this.members = members;
          this.loaded = true;
          this.fromCache = fromCache;
          this.notifyListeners();
        },
        (error) => {
          debugLog(`room read failed: ${describeError(error)}`);
          closedByError();
          this.fromCache = true;
          this.notifyListeners();
        },
      ),
    );
  }

  override dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    super.dispose();
  }
}
