import {
  documentId,
  limit,
  onSnapshot,
  orderBy,
  query,
  where,
  type CollectionReference,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { debugLog } from '../platform/log';
import { Member } from './Member';
import { decodeMember } from './roomDocument';
import { waitingStatuses, type RoomWindow } from './roomWindow';

/** The wall-clock time in milliseconds, comparable between a page and its workers. */
export const wallNow = (): number => performance.timeOrigin + performance.now();

/** One delivery of a live read of part of the room. */
export interface RoomDelivery {
  /** The window's decoded members, in document-id order. */
  readonly members: readonly Member[];
  /** The limit of the window delivered. */
  readonly limit: number;
  /** Documents in the window, readable or not. */
  readonly size: number;
  /** Documents this delivery brought: added, changed or removed. */
  readonly documents: number;
  /** From this device's cache only: the server has not confirmed this window yet. */
  readonly fromCache: boolean;
  /** When the database client delivered it. */
  readonly deliveredAt: number;
}

/** An open live read of a window of the room. */
export interface RoomRead {
  /** Follows a bigger window; the smaller one keeps delivering until the bigger one's first delivery. */
  grow(limit: number): void;
  close(): void;
}

/** Opens a live read of `window`, which delivers at once and at every change until it is closed. */
export type RoomFeed = (
  window: RoomWindow,
  onDelivery: (delivery: RoomDelivery) => void,
  onError: (error: unknown) => void,
) => RoomRead;

/**
 * The first `limit` members in document-id order (the list's order), or the first of those waiting
 * for evaluation. Document-id order needs no index of its own, so the writes stay free of the
 * sequential-index limit.
 */
export function windowQuery(room: CollectionReference, { onlyWaiting, limit: size }: RoomWindow): Query {
  return onlyWaiting
    ? query(room, where('evaluation_status', 'in', waitingStatuses), orderBy(documentId()), limit(size))
    : query(room, orderBy(documentId()), limit(size));
}

const sameMember = (a: Member, b: Member) =>
  a.name === b.name && a.task === b.task && a.status === b.status && a.modifiedAt === b.modifiedAt;

/**
 * The window's members decoded by document id. Each delivery decodes only the documents it changed,
 * so a change to one member costs one decoding however large the window is, and everyone else keeps
 * the same record (and the same drawn card). A bigger window's first delivery brings every document
 * again: a member decoded as before keeps the record `reused` had for it.
 */
export class DecodedRoom {
  private readonly byId = new Map<string, Member>();

  constructor(private readonly reused?: DecodedRoom) {}

  apply(snapshot: QuerySnapshot): Member[] {
    for (const change of snapshot.docChanges()) {
      const { id } = change.doc;
      if (change.type === 'removed') {
        this.byId.delete(id);
        continue;
      }
      const member = decodeMember(id, change.doc.data());
      // One unreadable document must not hide everybody else; an unreadable change hides its member.
      if (member) {
        const old = this.reused?.byId.get(id);
        this.byId.set(id, old && change.type === 'added' && sameMember(old, member) ? old : member);
      } else {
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

/** Windows of the room read by this thread's own database client. */
export function snapshotFeed(room: CollectionReference): RoomFeed {
  return (window, onDelivery, onError) => {
    let decoded: DecodedRoom | undefined;
    // Oldest first: a read's first delivery closes the ones opened before it.
    let open: Unsubscribe[] = [];
    const listen = (size: number) => {
      // A new live read starts from nothing: its first delivery holds the whole window again.
      const own = new DecodedRoom(decoded);
      let first = true;
      const unsubscribe = onSnapshot(
        windowQuery(room, { ...window, limit: size }),
        // The step from the cache's answer to the server's carries no changed document, only that.
        { includeMetadataChanges: true },
        (snapshot) => {
          if (first) {
            first = false;
            const older = open.slice(0, open.indexOf(unsubscribe));
            open = open.slice(older.length);
            older.forEach((close) => close());
            decoded = own;
          }
          onDelivery({
            members: own.apply(snapshot),
            limit: size,
            size: snapshot.size,
            documents: snapshot.docChanges().length,
            fromCache: snapshot.metadata.fromCache,
            deliveredAt: wallNow(),
          });
        },
        onError,
      );
      open.push(unsubscribe);
    };
    listen(window.limit);
    return {
      grow: listen,
      close: () => {
        open.forEach((close) => close());
        open = [];
      },
    };
  };
}
