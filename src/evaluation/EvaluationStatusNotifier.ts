import { doc, onSnapshot, Timestamp, type Firestore, type Unsubscribe } from 'firebase/firestore';

import { FirebaseError } from 'firebase/app';

import { AdAndRate } from '../ads/AdAndRate';
import { defaultFirestore } from '../platform/firebase/firestore';
import {
  alwaysSignedIn,
  defaultSignInWatch,
  liveReadWhileSignedIn,
  type SignInWatch,
} from '../platform/firebase/liveRead';
import { noteCutOff } from '../platform/firebase/reconnect';
import { showWhileUnsent } from '../platform/firebase/unsent';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { decodeEvaluationStatus, EvaluationStatus } from '../room/EvaluationStatus';
import { judgementUpdate, mainRoomCollection, ownStatusUpdate } from '../room/roomDocument';
import type { ServerClock } from '../room/ServerClock';
import { stampedUpdate } from '../room/stampedUpdate';
import type { ShowNotice } from '../state/notice';
import { Observable } from '../state/Observable';

export const isPenalizedKey = 'is_penalized';
/** Whose penalty the flag above is: the flag is the device's, but only that account was sent out. */
export const penalizedUserIdKey = 'penalized_user_id';

/**
 * A deleted account's id leaves the penalty flag, which stays with the device: a new account on it
 * must still atone, and is told that the device, not they, was sent out.
 */
export async function forgetPenalizedAccount(userId: string, preferences: Preferences): Promise<void> {
  if ((await preferences.getString(penalizedUserIdKey)) === userId)
    await preferences.setString(penalizedUserIdKey, '');
}

/** Told when the database turned down a judgement that waited for the network. */
export type OnRefused = () => void;

/** What atonement needs of the ad scheduler. */
export interface RewardedVideoShower {
  showRewardedVideo(args: {
    context?: ShowNotice | null;
    rewardedCallback: () => void;
    closedEarlyNotice?: string;
  }): void;
}

interface Options {
  firestore?: Firestore;
  /** Defaults to the app's sign-in for the app's client, else to always signed in. */
  signInWatch?: SignInWatch;
  preferences?: Preferences;
  ads?: () => RewardedVideoShower;
  serverClock?: ServerClock;
}

/**
 * The local user's evaluation state, following their own room document, and the one place that writes
 * evaluation codes (their own and, as judgements, other members'). Writes never change local state:
 * the live read brings them back.
 */
export class EvaluationStatusNotifier extends Observable {
  evaluationStatus = EvaluationStatus.onTask;
  isPenalized = false;
  /** The account that was sent out, while the flag is set; null when unknown (a flag set earlier). */
  penalizedUserId: string | null = null;
  /** The own document's last change by the server's clock; null while unknown or not yet stamped. */
  modifiedAt: number | null = null;
  /** The own status shown was set on this device and has not reached the database yet. */
  statusPending = false;
  /** A write of the own status has waited a while for the database, whatever the device says. */
  statusUnsent = false;
  private unsentStatusWrites = 0;
  /** The own document was last read from this client's cache: the database is out of reach. */
  fromCache = false;
  /** Judgements of other members made here that have not landed for a while, by member id. */
  pendingJudgements: ReadonlyMap<string, EvaluationStatus> = new Map();
  private readonly firestore: Firestore;
  private readonly preferences: Preferences;
  private readonly ads: () => RewardedVideoShower;
  private readonly serverClock?: ServerClock;
  private readonly unsubscribe: Unsubscribe;

  constructor(
    readonly userId: string,
    {
      firestore,
      signInWatch,
      preferences = defaultPreferences,
      ads = () => AdAndRate.instance(),
      serverClock,
    }: Options = {},
  ) {
    super();
    this.firestore = firestore ?? defaultFirestore();
    this.preferences = preferences;
    this.ads = ads;
    this.serverClock = serverClock;

    Promise.all([preferences.getBool(isPenalizedKey), preferences.getString(penalizedUserIdKey)]).then(
      ([stored, whose]) => {
        this.isPenalized = stored ?? false;
        this.penalizedUserId = this.isPenalized && whose ? whose : null;
        if (this.isPenalized) this.evaluationStatus = EvaluationStatus.penalized;
        this.notifyListeners();
      },
      (error: unknown) => debugLog(`could not read ${isPenalizedKey}: ${describeError(error)}`),
    );

    const ownDocument = doc(this.firestore, mainRoomCollection, userId);
    const watch = signInWatch ?? (firestore ? alwaysSignedIn : defaultSignInWatch);
    this.unsubscribe = liveReadWhileSignedIn(watch, (closedByError) =>
      onSnapshot(
        ownDocument,
        // Also told when a write made here lands, which changes only the metadata.
        { includeMetadataChanges: true },
        (snapshot) => {
          this.fromCache = snapshot.metadata.fromCache;
          noteCutOff(this.firestore, snapshot.metadata.fromCache);
          if (!snapshot.exists()) {
            this.notifyListeners();
            return;
          }
          const stamp: unknown = snapshot.get('modified_at');
          this.modifiedAt = stamp instanceof Timestamp ? stamp.toMillis() : null;
          this.statusPending = snapshot.metadata.hasPendingWrites;
          const status = decodeEvaluationStatus(snapshot.get('evaluation_status'));
          if (status === undefined) {
            // An unreadable own document keeps the last known state.
            // Its type only: a value written past the app could be any text.
            debugLog(
              `own room document has an unreadable evaluation_status (${typeof snapshot.get('evaluation_status')})`,
            );
            return;
          }
          this.evaluationStatus = status;
          this.notifyListeners();
        },
        (error) => {
          debugLog(`own room document read failed: ${describeError(error)}`);
          closedByError();
        },
      ),
    );
  }

  backToDefault(): void {
    this.writeOwn(EvaluationStatus.onTask);
  }

  endTask(): void {
    this.writeOwn(EvaluationStatus.waitingForSelfEvaluation);
  }

  didWell(): void {
    this.writeOwn(EvaluationStatus.waitingForPraise);
  }

  didBad(): void {
    this.writeOwn(EvaluationStatus.waitingForJudgement);
  }

  praise(userId: string, onRefused?: OnRefused): void {
    this.judge(userId, EvaluationStatus.praised, onRefused);
  }

  forgive(userId: string, onRefused?: OnRefused): void {
    this.judge(userId, EvaluationStatus.forgiven, onRefused);
  }

  penalize(userId: string, onRefused?: OnRefused): void {
    this.judge(userId, EvaluationStatus.penalized, onRefused);
  }

  /**
   * The room's panel calls this after every drawing while penalized; once the flag is set, a repeat
   * changes nothing, so it neither saves again nor draws the panel again (which would call it again).
   */
  penalizeMyself(): void {
    if (this.isPenalized) return;
    this.setPenalized(true);
  }

  /** Plays a rewarded video; only an earned reward clears the penalty flag. */
  atone(context: ShowNotice | null | undefined, closedEarlyNotice?: string): void {
    this.ads().showRewardedVideo({
      context,
      rewardedCallback: () => this.setPenalized(false),
      closedEarlyNotice,
    });
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }

  private setPenalized(value: boolean): void {
    this.isPenalized = value;
    this.penalizedUserId = value ? this.userId : null;
    this.preferences
      .setBool(isPenalizedKey, value)
      .catch((error: unknown) => debugLog(`could not save ${isPenalizedKey}: ${describeError(error)}`));
    this.preferences
      .setString(penalizedUserIdKey, this.penalizedUserId ?? '')
      .catch((error: unknown) => debugLog(`could not save ${penalizedUserIdKey}: ${describeError(error)}`));
    this.notifyListeners();
  }

  // Fire and forget: a failure is only logged (the document may be gone with the stay).
  private writeOwn(status: EvaluationStatus): void {
    const written = stampedUpdate(
      doc(this.firestore, mainRoomCollection, this.userId),
      ownStatusUpdate(status),
      this.serverClock,
    );
    written.catch((error: unknown) =>
      debugLog(`evaluation write ${status} to ${this.userId} failed: ${describeError(error)}`),
    );
    showWhileUnsent(written, (unsent) => {
      this.unsentStatusWrites += unsent ? 1 : -1;
      this.statusUnsent = this.unsentStatusWrites > 0;
      this.notifyListeners();
    });
  }

  /**
   * Another member's card follows the room's read, which may not carry this device's own writes (on
   * the web it is another client's): a judgement still on its way after a moment is shown as such
   * until it lands, and one the database turns down by then is told.
   */
  private judge(userId: string, status: EvaluationStatus, onRefused?: OnRefused): void {
    const written = writeJudgement(this.firestore, userId, status, this.serverClock);
    showWhileUnsent(written, (unsent) => {
      if (unsent) this.setPending(userId, status);
      else if (this.pendingJudgements.get(userId) === status) this.setPending(userId, undefined);
    });
    written.catch((error: unknown) => {
      debugLog(`judgement ${status} of ${userId} failed: ${describeError(error)}`);
      // Not allowed any more (the answer is too old, or the member left): the judgement is lost.
      if (
        error instanceof FirebaseError &&
        (error.code === 'permission-denied' || error.code === 'not-found')
      )
        onRefused?.();
    });
  }

  private setPending(userId: string, status: EvaluationStatus | undefined): void {
    const pending = new Map(this.pendingJudgements);
    if (status === undefined) pending.delete(userId);
    else pending.set(userId, status);
    this.pendingJudgements = pending;
    this.notifyListeners();
  }
}

/**
 * Judges another member as the first judgement of their answer; when the database turns that down
 * because someone (or this device, a tap earlier) judged first, as one of the same kind after it,
 * which is allowed within a minute of the first. The card's view of the member may be a moment old,
 * so it cannot tell which of the two this is.
 */
export async function writeJudgement(
  firestore: Firestore,
  userId: string,
  status: EvaluationStatus,
  serverClock?: ServerClock,
): Promise<void> {
  const ref = doc(firestore, mainRoomCollection, userId);
  try {
    await stampedUpdate(ref, judgementUpdate(status, true), serverClock);
  } catch (error) {
    if (!(error instanceof FirebaseError && error.code === 'permission-denied')) throw error;
    await stampedUpdate(ref, judgementUpdate(status, false), serverClock);
  }
}
