import { Timestamp, type FieldValue } from 'firebase/firestore';

import { decodeEvaluationStatus, EvaluationStatus } from './EvaluationStatus';
import { Member } from './Member';

/** The shared room: one document per person, keyed by their user id. */
export const mainRoomCollection = 'main_room';

/** The fields of a room document as written; the timestamps are always the server's. */
export interface RoomDocument {
  name: string;
  task: string;
  entered_at: Timestamp | FieldValue;
  modified_at: Timestamp | FieldValue;
  evaluation_status?: EvaluationStatus;
}

/** A room document as a `Member`, or undefined when it does not fit the format. */
export function decodeMember(id: string, data: Record<string, unknown>): Member | undefined {
  const status = decodeEvaluationStatus(data.evaluation_status);
  if (status === undefined || typeof data.name !== 'string' || typeof data.task !== 'string')
    return undefined;
  // A write not yet stamped by the server reads as null, like a document written without the field.
  const modifiedAt = data.modified_at instanceof Timestamp ? data.modified_at.toMillis() : null;
  return new Member(id, data.name, data.task, status, modifiedAt);
}
