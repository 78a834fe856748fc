import {
  onSnapshot,
  type CollectionReference,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { debugLog } from '../platform/log';
import { Member } from './Member';
import { decodeMember } from './roomDocument';

/** The wall-clock time in milliseconds, comparable between a page and its workers. */
export const wallNow = (): number => performance.timeOrigin + performance.now();

/**
 * A live read of the whole room: the decoded members at once and at every change, with the moment
 * the database client delivered them and whether they come from its cache (it has not heard from the
 * server since the read began, or lost it), until it is closed.
 */
export type RoomFeed = (
  onMembers: (members: readonly Member[], deliveredAt: number, fromCache: boolean) => void,
  onError: (error: unknown) => void,
) => Unsubscribe;

/**
 * The room's members decoded by document id. Each delivery decodes only the documents it changed,
 * so a change to one member costs one decoding however large the room is, and everyone else keeps
 * the same record (and the same drawn card).
 */
export class DecodedRoom {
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

/** The room read by this thread's own database client. */
export function snapshotFeed(room: CollectionReference): RoomFeed {
  return (onMembers, onError) => {
    // A new live read starts from nothing: its first delivery holds the whole room again.
    const decoded = new DecodedRoom();
    return onSnapshot(
      room,
      // Also told when only the metadata changes: the read lost the server or found it again.
      { includeMetadataChanges: true },
      (snapshot) => onMembers(decoded.apply(snapshot), wallNow(), snapshot.metadata.fromCache),
      onError,
    );
  };
}
