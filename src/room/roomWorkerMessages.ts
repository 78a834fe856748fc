import type { FirebaseOptions } from 'firebase/app';

import type { EvaluationStatus } from './EvaluationStatus';
import { Member } from './Member';
import type { RoomDelivery } from './roomFeed';
import type { RoomWindow } from './roomWindow';

/** What the page asks of the room worker first: read this window of the room of this project. */
export interface OpenRoom {
  options: FirebaseOptions;
  /** The hosts of the local emulators, or null for the real project. */
  emulators: { auth: string; firestore: string; firestorePort: number } | null;
  window: RoomWindow;
}

/** What the page asks later: follow a bigger window. */
export interface GrowWindow {
  limit: number;
}

/** What the page asks when it found the server back: reconnect now, rather than after the back-off. */
export interface Reconnect {
  reconnect: true;
}

/** One member as it crosses to the page: id, name, task, status, modified at, answered at. */
export type MemberFields = [string, string, string, EvaluationStatus, number | null, number | null];

/**
 * What the room worker tells the page: each delivery of the room, why the read ended, or that it
 * cannot read here (then the page reads the room itself).
 */
export type RoomWorkerMessage =
  | ({ type: 'members'; members: MemberFields[] } & Omit<RoomDelivery, 'members'>)
  | { type: 'error'; message: string }
  | { type: 'unavailable'; reason: string };

/**
 * The members of a delivery as records, reusing the record of every member whose fields did not
 * change since `known` (so their cards are not drawn again); returns the records by id for the next.
 */
export function toMembers(
  fields: readonly MemberFields[],
  known: ReadonlyMap<string, Member>,
): { members: Member[]; byId: Map<string, Member> } {
  const byId = new Map<string, Member>();
  const members = fields.map(([id, name, task, status, modifiedAt, answeredAt]) => {
    const old = known.get(id);
    const member =
      old &&
      old.name === name &&
      old.task === task &&
      old.status === status &&
      old.modifiedAt === modifiedAt &&
      old.answeredAt === answeredAt
        ? old
        : new Member(id, name, task, status, modifiedAt, answeredAt);
    byId.set(id, member);
    return member;
  });
  return { members, byId };
}
