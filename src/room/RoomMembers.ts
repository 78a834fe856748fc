import { collection, type Firestore } from 'firebase/firestore';

import {
  alwaysSignedIn,
  defaultSignInWatch,
  liveReadWhileSignedIn,
  type SignInWatch,
} from '../platform/firebase/liveRead';
import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';
import { defaultRoomFeed } from './defaultRoomFeed';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomDelivery, type RoomFeed, type RoomRead } from './roomFeed';
import {
  confirmed,
  firstWindowState,
  grown,
  isGrowing,
  isLoaded,
  reachesEnd,
  type WindowState,
} from './roomWindow';

// The bench times and counts each delivery inside the app's own page through this hook, which it
// defines before the app loads. Only builds on the local emulators (or dev builds) hold this code.
declare global {
  var quorvelOnRoomDelivery: ((deliveredAt: number, documents: number) => void) | undefined;
}

/** One live window of the room: its members as last delivered, and how far the server confirmed it. */
export class LiveWindow {
  members: readonly Member[] = [];
  /** The last delivery came from the database client's cache: the server has not been heard from. */
  fromCache = true;
  private state: WindowState = firstWindowState;
  private read?: RoomRead;
  private readonly stop: () => void;

  constructor(
    feed: RoomFeed,
    watch: SignInWatch,
    onlyWaiting: boolean,
    private readonly changed: () => void,
  ) {
    this.stop = liveReadWhileSignedIn(watch, (closedByError) => {
      // Opened again (a new sign-in, or after an error): the server confirms the window anew.
      this.state = { ...firstWindowState, limit: this.state.limit };
      const read = feed({ onlyWaiting, limit: this.state.limit }, this.onDelivery, (error) => {
        debugLog(`room read failed: ${describeError(error)}`);
        closedByError();
        this.fromCache = true;
        this.changed();
      });
      this.read = read;
      return () => {
        read.close();
        if (this.read === read) this.read = undefined;
      };
    });
  }

  /** False until the server's first delivery: an empty list then means the room is still loading. */
  get loaded(): boolean {
    return isLoaded(this.state);
  }

  /** The window holds every member its query can find. */
  get reachesEnd(): boolean {
    return reachesEnd(this.state);
  }

  /** A bigger window is on its way. */
  get growing(): boolean {
    return isGrowing(this.state);
  }

  /** Asks for the next members after the window, unless nothing more can come or they are on their way. */
  grow(): void {
    const next = grown(this.state);
    if (next === this.state || !this.read) return;
    this.state = next;
    this.read.grow(next.limit);
    this.changed();
  }

  close(): void {
    this.stop();
  }

  private readonly onDelivery = ({
    members,
    limit,
    complete,
    fromCache,
    deliveredAt,
    documents,
  }: RoomDelivery) => {
    if (__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1')
      globalThis.quorvelOnRoomDelivery?.(deliveredAt, documents);
    this.members = members;
    this.fromCache = fromCache;
    if (!fromCache) this.state = confirmed(this.state, limit, complete);
    this.changed();
  };
}

/**
 * The room as far as this device reads it: a live window of the first members in document-id order,
 * growing as the person scrolls towards its end, and while the list is narrowed to those waiting for
 * evaluation, a window of those.
 */
export class RoomMembers extends Observable {
  readonly everyone: LiveWindow;
  /** Open only while the list is narrowed to them. */
  waiting: LiveWindow | null = null;
  private readonly feed: RoomFeed;
  private readonly watch: SignInWatch;

  /**
   * A given `feed` or `firestore` is read directly and `signInWatch` defaults to always signed in;
   * otherwise the app's own room is read through the platform's feed while the app's user is signed in.
   */
  constructor({
    firestore,
    signInWatch,
    feed,
  }: { firestore?: Firestore; signInWatch?: SignInWatch; feed?: RoomFeed } = {}) {
    super();
    this.feed =
      feed ?? (firestore ? snapshotFeed(collection(firestore, mainRoomCollection)) : defaultRoomFeed());
    this.watch = signInWatch ?? (feed || firestore ? alwaysSignedIn : defaultSignInWatch);
    this.everyone = new LiveWindow(this.feed, this.watch, false, this.changed);
  }

  /** The members of the window of everyone. */
  get members(): readonly Member[] {
    return this.everyone.members;
  }

  get loaded(): boolean {
    return this.everyone.loaded;
  }

  get fromCache(): boolean {
    return this.everyone.fromCache;
  }

  /** Opens or closes the window of those waiting for evaluation. */
  readOnlyWaiting(on: boolean): void {
    if (on === (this.waiting !== null)) return;
    if (on) this.waiting = new LiveWindow(this.feed, this.watch, true, this.changed);
    else {
      this.waiting?.close();
      this.waiting = null;
    }
    this.notifyListeners();
  }

  override dispose(): void {
    this.everyone.close();
    this.waiting?.close();
    this.waiting = null;
    super.dispose();
  }

  private readonly changed = () => this.notifyListeners();
}
