import {
  collection,
  doc,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type FieldValue,
  type Firestore,
} from 'firebase/firestore';

import { FirebaseError } from 'firebase/app';

import { OnlineCommits } from '../platform/firebase/onlineCommits';
import { serverClock as sharedServerClock, type ServerClock } from '../room/ServerClock';

/** Reports are written by the app and never read by it. */
export const reportsCollection = 'reports';
/** One document per reporter: the times of their last three reports, which bound how often they report. */
export const reportLimitsCollection = 'report_limits';
/** The longest reason the database takes, in UTF-16 code units. */
export const maxReasonLength = 2000;
/** How long a report may take before the user is told it was not sent. */
export const reportTimeoutMs = 12_000;
/** At most three reports in any such span, by the server's clock. */
export const reportLimitSpanMs = 60_000;
// How far the device's estimate of the server's time may be off when telling why a report was refused.
const estimateSlackMs = 5_000;

/**
 * The database refused the report because three went out within the last minute. `nextAt`: when the
 * next one can go, by this device's clock.
 */
export class ReportLimitReached extends Error {
  override name = 'ReportLimitReached';
  constructor(readonly nextAt: number) {
    super('three reports within a minute');
  }
}

/** The fields of a report, in the order they are written. */
export interface ReportDocument {
  user_id: string;
  name: string;
  task: string;
  reason: string;
  created_at: Timestamp | FieldValue;
  reported_by: string | null;
}

/** The reporter's last three report times, oldest first, and the id of the latest report. */
export interface ReportLimitDocument {
  reported_at_0: Timestamp | FieldValue;
  reported_at_1: Timestamp | FieldValue;
  reported_at_2: Timestamp | FieldValue;
  last_report: string;
}

export interface Report {
  /** The reported user, as their card showed them. */
  userId: string;
  name: string;
  task: string;
  /** Exactly as typed: not trimmed. */
  reason: string;
  /** Who is signed in on this device. */
  reportedBy: string | null;
}

/**
 * Adds one report document with a generated id; the time is the server's, never the device's. The
 * report and the reporter's limit document go in one transaction, so the report reaches the database
 * now or fails: an offline device does not queue it to be sent long after the user was told.
 */
export async function addReport(
  firestore: Firestore,
  report: Report,
  timeoutMs = reportTimeoutMs,
  serverClock: ServerClock = sharedServerClock,
): Promise<DocumentReference> {
  const ref = doc(collection(firestore, reportsCollection));
  const document: ReportDocument = {
    user_id: report.userId,
    name: report.name,
    task: report.task,
    reason: report.reason,
    created_at: serverTimestamp(),
    reported_by: report.reportedBy,
  };
  const commits = new OnlineCommits(firestore, timeoutMs);
  // The oldest of the last three report times, as the latest attempt read them.
  let oldest: number | undefined;
  try {
    await commits.commit(async (transaction) => {
      // Signed out, there is no limit document to move; the database refuses the report anyway.
      if (report.reportedBy !== null) {
        const limitRef = doc(firestore, reportLimitsCollection, report.reportedBy);
        const limit = await transaction.get(limitRef);
        const first: unknown = limit.get('reported_at_0');
        oldest = first instanceof Timestamp ? first.toMillis() : undefined;
        const never = Timestamp.fromMillis(0);
        const next: ReportLimitDocument = {
          reported_at_0: limit.exists() ? (limit.get('reported_at_1') as Timestamp) : never,
          reported_at_1: limit.exists() ? (limit.get('reported_at_2') as Timestamp) : never,
          reported_at_2: serverTimestamp(),
          last_report: ref.id,
        };
        transaction.set(limitRef, next);
      }
      transaction.set(ref, document);
    });
  } catch (error) {
    // The limit document holds the times the rule compares: a refusal while the oldest of them is
    // within the minute was that rule's.
    const nextAt = oldest === undefined ? undefined : oldest + reportLimitSpanMs;
    if (
      error instanceof FirebaseError &&
      error.code === 'permission-denied' &&
      nextAt !== undefined &&
      nextAt > serverClock.now() - estimateSlackMs
    )
      throw new ReportLimitReached(nextAt - serverClock.now() + serverClock.deviceNow());
    throw error;
  } finally {
    commits.end();
  }
  return ref;
}
