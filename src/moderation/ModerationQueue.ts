import {
  collection,
  doc,
  limit,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp,
  Timestamp,
  type Firestore,
  type Unsubscribe,
} from 'firebase/firestore';

import { defaultAuth } from '../platform/firebase/auth';
import { defaultFirestore } from '../platform/firebase/firestore';
import { OnlineCommits } from '../platform/firebase/onlineCommits';
import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { mainRoomCollection } from '../room/roomDocument';
import { Observable } from '../state/Observable';
import { bansCollection } from './OwnBan';
import { reportsCollection } from './reportDocument';

/** What a moderator did about a report, as the report keeps it. */
export type HandledAction = 'dismissed' | 'removed' | 'banned_day' | 'banned_week' | 'banned_forever';
export const handledActions: readonly HandledAction[] = [
  'dismissed',
  'removed',
  'banned_day',
  'banned_week',
  'banned_forever',
];

/** A ban for good: as far ahead as a timestamp goes in any reader's calendar. */
export const banForGoodUntil = Timestamp.fromDate(new Date('9999-12-31T23:59:59Z'));
const dayMs = 86_400_000;
const banLengthMs: Partial<Record<HandledAction, number>> = { banned_day: dayMs, banned_week: 7 * dayMs };
/** Reports read per step of the list; the list grows by this as the moderator scrolls. */
export const reportsPageSize = 20;
/** How long an action may take before it is given up and the moderator told. */
export const actionTimeoutMs = 12_000;

export interface ReportEntry {
  id: string;
  userId: string;
  name: string;
  task: string;
  reason: string;
  reportedBy: string;
  /** Server time in ms; null while the server has not stamped it. */
  createdAt: number | null;
  handled?: { action: HandledAction; by: string; at: number | null };
}

/** A reported member's room document as it is now. */
export interface RoomEntry {
  name: string;
  task: string;
}

export type ModerationAccess = 'checking' | 'allowed' | 'notAllowed';

/** The signed-in account's ID token claims, or null when nobody is signed in. */
export type ReadClaims = () => Promise<Record<string, unknown> | null>;

const defaultClaims: ReadClaims = async () => {
  const auth = defaultAuth();
  await auth.authStateReady();
  return auth.currentUser ? (await auth.currentUser.getIdTokenResult()).claims : null;
};

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

function decodeReport(id: string, data: Record<string, unknown>): ReportEntry {
  const action = data.handled_action as HandledAction;
  return {
    id,
    userId: text(data.user_id),
    name: text(data.name),
    task: text(data.task),
    reason: text(data.reason),
    reportedBy: text(data.reported_by),
    createdAt: millis(data.created_at),
    handled: handledActions.includes(action)
      ? { action, by: text(data.handled_by), at: millis(data.handled_at) }
      : undefined,
  };
}

interface Options {
  firestore?: Firestore;
  claims?: ReadClaims;
  pageSize?: number;
  timeoutMs?: number;
}

/**
 * The reports as a moderator works through them: newest first, read in steps that grow as the list
 * is scrolled (never the whole collection), each with the reported member's room document as it is
 * now. Nothing is read unless the account's token says it is a moderator's; the rules refuse others.
 */
export class ModerationQueue extends Observable {
  access: ModerationAccess = 'checking';
  reports: readonly ReportEntry[] = [];
  /** By user id: undefined while unread, null when not in the room. */
  rooms: ReadonlyMap<string, RoomEntry | null> = new Map();
  /** The last read filled its limit: older reports may follow. */
  hasMore = false;
  /** Reports with an action on its way. */
  acting: ReadonlySet<string> = new Set();
  /** Reports handled on this page since it opened: they stay in view with their mark. */
  handledHere: ReadonlySet<string> = new Set();
  private readonly firestore: Firestore;
  private readonly pageSize: number;
  private readonly timeoutMs: number;
  private count: number;
  private unsubscribeReports?: Unsubscribe;
  private readonly roomReads = new Map<string, Unsubscribe>();

  constructor(
    readonly moderatorId: string,
    {
      firestore,
      claims = defaultClaims,
      pageSize = reportsPageSize,
      timeoutMs = actionTimeoutMs,
    }: Options = {},
  ) {
    super();
    this.firestore = firestore ?? defaultFirestore();
    this.pageSize = pageSize;
    this.timeoutMs = timeoutMs;
    this.count = pageSize;
    claims().then(
      (found) => {
        if (this.disposed) return;
        this.access = found?.moderator === true ? 'allowed' : 'notAllowed';
        if (this.access === 'allowed') this.readReports();
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`could not read the sign-in claims: ${describeError(error)}`);
        this.access = 'notAllowed';
        this.notifyListeners();
      },
    );
  }

  /** One step further back; nothing while a step is still missing or there is nothing older. */
  showMore(): void {
    if (this.access !== 'allowed' || !this.hasMore || this.reports.length < this.count) return;
    this.count += this.pageSize;
    this.readReports();
  }

  /**
   * Does `action` about the report and marks it handled, all in one commit: removing and banning
   * take the member's room document out too. Resolves false when it could not be done in time.
   */
  async act(report: ReportEntry, action: HandledAction): Promise<boolean> {
    if (this.acting.has(report.id)) return false;
    this.setActing(report.id, true);
    const commits = new OnlineCommits(this.firestore, this.timeoutMs);
    try {
      await commits.commit((transaction) => {
        const length = banLengthMs[action];
        if (action !== 'dismissed')
          transaction.delete(doc(this.firestore, mainRoomCollection, report.userId));
        if (action.startsWith('banned_'))
          transaction.set(doc(this.firestore, bansCollection, report.userId), {
            until: length === undefined ? banForGoodUntil : Timestamp.fromMillis(now() + length),
            reason: report.reason,
            by: this.moderatorId,
            created_at: serverTimestamp(),
          });
        transaction.update(doc(this.firestore, reportsCollection, report.id), {
          handled_by: this.moderatorId,
          handled_at: serverTimestamp(),
          handled_action: action,
        });
      });
      this.handledHere = new Set(this.handledHere).add(report.id);
      return true;
    } catch (error) {
      debugLog(`moderation ${action} of report ${report.id} failed: ${describeError(error)}`);
      return false;
    } finally {
      commits.end();
      this.setActing(report.id, false);
    }
  }

  override dispose(): void {
    this.unsubscribeReports?.();
    this.roomReads.forEach((unsubscribe) => unsubscribe());
    this.roomReads.clear();
    super.dispose();
  }

  private readReports(): void {
    this.unsubscribeReports?.();
    const newest = query(
      collection(this.firestore, reportsCollection),
      orderBy('created_at', 'desc'),
      limit(this.count),
    );
    this.unsubscribeReports = onSnapshot(
      newest,
      (snapshot) => {
        this.reports = snapshot.docs.map((report) => decodeReport(report.id, report.data()));
        this.hasMore = snapshot.size >= this.count;
        for (const { userId } of this.reports) this.readRoom(userId);
        this.notifyListeners();
      },
      (error) => debugLog(`reports read failed: ${describeError(error)}`),
    );
  }

  private readRoom(userId: string): void {
    if (!userId || this.roomReads.has(userId)) return;
    this.roomReads.set(
      userId,
      onSnapshot(
        doc(this.firestore, mainRoomCollection, userId),
        (snapshot) => {
          const rooms = new Map(this.rooms);
          rooms.set(
            userId,
            snapshot.exists() ? { name: text(snapshot.get('name')), task: text(snapshot.get('task')) } : null,
          );
          this.rooms = rooms;
          this.notifyListeners();
        },
        (error) => debugLog(`room document read of ${userId} failed: ${describeError(error)}`),
      ),
    );
  }

  private setActing(id: string, on: boolean): void {
    const acting = new Set(this.acting);
    if (on) acting.add(id);
    else acting.delete(id);
    this.acting = acting;
    if (!this.disposed) this.notifyListeners();
  }
}
