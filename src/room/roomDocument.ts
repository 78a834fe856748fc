import { serverTimestamp, Timestamp, type FieldValue } from 'firebase/firestore';

import { decodeEvaluationStatus, EvaluationStatus } from './EvaluationStatus';
import { Member } from './Member';

/** The shared room: one document per person, keyed by their user id. */
export const mainRoomCollection = 'main_room';

/**
 * The fields of a room document as written; the timestamps are always the server's. The judgement
 * windows count from times of their own, which nothing else moves: `modified_at` moves at every
 * write, renewals included. Absent on a document written before they existed, where the rules then
 * allow no judgement until its owner answers again.
 */
export interface RoomDocument {
  name: string;
  task: string;
  entered_at: Timestamp | FieldValue;
  modified_at: Timestamp | FieldValue;
  evaluation_status?: EvaluationStatus;
  /** The owner's last answer (`waitingForPraise` or `waitingForJudgement`). */
  answered_at?: Timestamp | FieldValue;
  /** The first judgement of the answer; judgements of the same kind after it leave it. */
  judged_at?: Timestamp | FieldValue;
}

type StatusUpdate = Pick<RoomDocument, 'evaluation_status' | 'modified_at' | 'answered_at' | 'judged_at'>;

const answers = [EvaluationStatus.waitingForPraise, EvaluationStatus.waitingForJudgement];

/** The owner's write of their own state: an answer also stamps the time its judgements count from. */
export function ownStatusUpdate(status: EvaluationStatus): StatusUpdate {
  const update = { evaluation_status: status, modified_at: serverTimestamp() };
  return answers.includes(status) ? { ...update, answered_at: serverTimestamp() } : update;
}

/**
 * A judgement of another member: the first of the answer stamps `judged_at`, one of the same kind
 * after it (someone was quicker) leaves it as it is.
 */
export function judgementUpdate(status: EvaluationStatus, first: boolean): StatusUpdate {
  const update = { evaluation_status: status, modified_at: serverTimestamp() };
  return first ? { ...update, judged_at: serverTimestamp() } : update;
}

/** How long after an answer the room may judge it, as the database allows. */
export const judgementWindowMs = 15 * 60_000;

/**
 * The latest server time the room's documents show: the server's clock is at least there. Device
 * clocks can be off or set at any moment; a stamp cannot.
 */
export function latestStampOf(members: readonly Member[]): number {
  return members.reduce(
    (latest, { modifiedAt, answeredAt }) => Math.max(latest, modifiedAt ?? latest, answeredAt ?? latest),
    Number.NEGATIVE_INFINITY,
  );
}

/**
 * Whether the database may still take a judgement of the answer given at `answeredAt`, as far as
 * the room's stamps tell (`latestStamp`): once one is past the window, it is surely over. No answer
 * time: a document written before the stamp, which takes no judgement until its owner answers again.
 */
export function isJudgingOpen(answeredAt: number | null, latestStamp: number): boolean {
  return answeredAt !== null && latestStamp < answeredAt + judgementWindowMs;
}

const millis = (value: unknown) => (value instanceof Timestamp ? value.toMillis() : null);

/** A room document as a `Member`, or undefined when it does not fit the format. */
export function decodeMember(id: string, data: Record<string, unknown>): Member | undefined {
  const status = decodeEvaluationStatus(data.evaluation_status);
  if (status === undefined || typeof data.name !== 'string' || typeof data.task !== 'string')
    return undefined;
  // A write not yet stamped by the server reads as null, like a document written without the field.
  return new Member(id, data.name, data.task, status, millis(data.modified_at), millis(data.answered_at));
}
