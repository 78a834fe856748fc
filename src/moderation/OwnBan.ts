import {
  doc,
  getDocFromServer,
  onSnapshot,
  Timestamp,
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
import { serverClock as sharedServerClock, type ServerClock } from '../room/ServerClock';
import { Observable } from '../state/Observable';

/** One document per banned user, under their user id, written by moderators only. */
export const bansCollection = 'bans';

/** The longest a timer waits (about 24 days); a ban that ends later is looked at again on a redraw. */
const longestTimer = 2 ** 31 - 1;

interface Options {
  firestore?: Firestore;
  /** Defaults to the app's sign-in for the app's client, else to always signed in. */
  signInWatch?: SignInWatch;
  serverClock?: ServerClock;
}

/**
 * The signed-in user's own ban, followed live: while one is in force (by the server's time as this
 * device estimates it) the database refuses their room document and their reports, and the entrance
 * says until when. Listeners are also told when it runs out.
 */
export class OwnBan extends Observable {
  /** When the ban ends, in milliseconds since the epoch by the server's clock; null: no ban. */
  until: number | null = null;
  private readonly ref;
  private readonly serverClock: ServerClock;
  private readonly unsubscribe: Unsubscribe;
  private runsOut: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly userId: string,
    { firestore, signInWatch, serverClock = sharedServerClock }: Options = {},
  ) {
    super();
    this.serverClock = serverClock;
    this.ref = doc(firestore ?? defaultFirestore(), bansCollection, userId);
    const watch = signInWatch ?? (firestore ? alwaysSignedIn : defaultSignInWatch);
    this.unsubscribe = liveReadWhileSignedIn(watch, (closedByError) =>
      onSnapshot(
        this.ref,
        (snapshot) => this.set(snapshot.get('until')),
        (error) => {
          debugLog(`own ban read failed: ${describeError(error)}`);
          closedByError();
        },
      ),
    );
  }

  get inForce(): boolean {
    return this.until !== null && this.until > this.serverClock.now();
  }

  /**
   * Reads the ban from the database itself, for a write it has just refused: the live read may not
   * have brought a ban written a moment ago. True when one is in force; false also when unreadable.
   */
  async check(): Promise<boolean> {
    try {
      this.set((await getDocFromServer(this.ref)).get('until'));
    } catch (error) {
      debugLog(`own ban check failed: ${describeError(error)}`);
    }
    return this.inForce;
  }

  override dispose(): void {
    clearTimeout(this.runsOut);
    this.unsubscribe();
    super.dispose();
  }

  private set(until: unknown): void {
    this.until = until instanceof Timestamp ? until.toMillis() : null;
    clearTimeout(this.runsOut);
    const left = this.until === null ? 0 : this.until - this.serverClock.now();
    if (left > 0 && left <= longestTimer) this.runsOut = setTimeout(() => this.notifyListeners(), left);
    this.notifyListeners();
  }
}
