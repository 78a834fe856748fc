import {
  documentId,
  endAt,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  where,
  type CollectionReference,
  type Query,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';

import { debugLog } from '../platform/log';
import { Member } from './Member';
import { decodeMember } from './roomDocument';
import { largestPage, waitingStatuses, windowStep, type RoomWindow } from './roomWindow';

/** The wall-clock time in milliseconds, comparable between a page and its workers. */
export const wallNow = (): number => performance.timeOrigin + performance.now();

/** One delivery of a live read of part of the room. */
export interface RoomDelivery {
  /** The window's decoded members, in document-id order. */
  readonly members: readonly Member[];
  /** The window delivered: how many members were asked for, a step per page. */
  readonly limit: number;
  /** The last page came back short: the window holds every document its query can find. */
  readonly complete: boolean;
  /** Documents this delivery brought: added, changed or removed. */
  readonly documents: number;
  /** From this device's cache only: the server has not confirmed every page of this window yet. */
  readonly fromCache: boolean;
  /** When the database client delivered it. */
  readonly deliveredAt: number;
}

/** An open live read of a window of the room. */
export interface RoomRead {
  /** Follows a bigger window: pages are added until it holds `limit` members or the room's end. */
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
 * Where one page of the room lies in document-id order: after the previous page's last member when
 * it was opened, and, once members crowded into it, up to the next page's start.
 */
export interface RoomPage {
  readonly after: string | null;
  readonly upTo: string | null;
}

/**
 * One page of the room in document-id order (the list's order), or of those waiting for evaluation:
 * a step of members, or at most `largestPage` up to its end. Document-id order needs no index of
 * its own, so the writes stay free of the sequential-index limit.
 */
export function pageQuery(room: CollectionReference, onlyWaiting: boolean, { after, upTo }: RoomPage): Query {
  return query(
    room,
    ...(onlyWaiting ? [where('evaluation_status', 'in', waitingStatuses)] : []),
    orderBy(documentId()),
    ...(after === null ? [] : [startAfter(after)]),
    ...(upTo === null ? [limit(windowStep)] : [endAt(upTo), limit(largestPage)]),
  );
}

const sameMember = (a: Member, b: Member) =>
  a.name === b.name && a.task === b.task && a.status === b.status && a.modifiedAt === b.modifiedAt;

/**
 * A page's members decoded by document id. Each delivery decodes only the documents it changed, so
 * a change to one member costs one decoding however large the page is, and everyone else keeps the
 * same record (and the same drawn card). A page read afresh brings every document again: a member
 * decoded as before keeps the record `reused` had for it.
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

/** Document ids in the database's order: by code point, as their UTF-8 bytes sort. */
export function compareIds(a: string, b: string): number {
  const left = [...a];
  const right = [...b];
  for (let i = 0; i < Math.min(left.length, right.length); i++) {
    const difference = (left[i].codePointAt(0) ?? 0) - (right[i].codePointAt(0) ?? 0);
    if (difference !== 0) return difference;
  }
  return left.length - right.length;
}

/** What a page's read last delivered. */
interface PageState {
  members: readonly Member[];
  /** The id of the delivery's last document, readable or not. */
  lastId: string | null;
  /** As many documents as the query's limit: more may lie beyond. */
  full: boolean;
  fromCache: boolean;
}

interface OpenPage extends RoomPage {
  state: PageState | null;
  decoded?: DecodedRoom;
  /** Oldest first: a read's first delivery closes the ones opened before it. */
  reads: Unsubscribe[];
}

/**
 * The room read in pages, each its own live read: the first `windowStep` members, then a step after
 * the last of them, and so on as the window grows, so every read stays small and a device pays for
 * each member once. A page's end moves as members enter and leave inside it: one who leaves pulls
 * the next page's first member in (listed once, by id); one who enters pushes its last member out,
 * past the page's reach and before the next page's start. Such a page is read again up to the
 * next one's start, so nobody falls between them.
 */
export function snapshotFeed(room: CollectionReference): RoomFeed {
  return ({ onlyWaiting, limit: asked }, onDelivery, onError) => {
    const pages: OpenPage[] = [];
    let wanted = Math.max(1, Math.ceil(asked / windowStep));
    // Pages of a step each, opened as the window grew; pages a crowd made come on top of them.
    let stepPages = 1;
    // The window the deliveries confirm: grown only once each page asked for has been heard from.
    let delivered = windowStep;
    let closed = false;

    const deliver = (documents: number) => {
      const last = pages[pages.length - 1].state;
      // Every page has been heard from, and the last one is the window's end or the room's.
      const settled =
        pages.every((page) => page.state !== null) && (stepPages >= wanted || last?.full === false);
      if (settled) delivered = wanted * windowStep;
      const seen = new Set<string>();
      const members: Member[] = [];
      for (const { state } of pages)
        for (const member of state?.members ?? [])
          if (!seen.has(member.id)) {
            seen.add(member.id);
            members.push(member);
          }
      onDelivery({
        members,
        limit: delivered,
        complete: settled && last?.full === false,
        documents,
        fromCache: pages.some((page) => page.state?.fromCache ?? false),
        deliveredAt: wallNow(),
      });
    };

    // A page followed by another must reach its start; one that no longer does is read again.
    const mend = (index: number) => {
      const page = pages[index];
      const next = pages[index + 1];
      const state = page.state;
      if (!next || !state?.full || state.fromCache || state.lastId === null || next.after === null) return;
      if (compareIds(state.lastId, next.after) >= 0) return;
      // Read once already up to the next page: more than a whole page crowded in, the rest gets one.
      if (page.upTo !== null) pages.splice(index + 1, 0, openPage({ after: state.lastId, upTo: next.after }));
      else readPage(Object.assign(page, { upTo: next.after }));
    };

    // After the last page as the server has it, while the window asks for more and the room has more.
    const extend = (): boolean => {
      const last = pages[pages.length - 1].state;
      if (stepPages >= wanted || !last?.full || last.fromCache || last.lastId === null) return false;
      pages.push(openPage({ after: last.lastId, upTo: null }));
      stepPages++;
      return true;
    };

    const readPage = (page: OpenPage) => {
      const decoded = new DecodedRoom(page.decoded);
      let first = true;
      const unsubscribe = onSnapshot(
        pageQuery(room, onlyWaiting, page),
        // The step from the cache's answer to the server's carries no changed document, only that.
        { includeMetadataChanges: true },
        (snapshot) => {
          if (first) {
            first = false;
            const older = page.reads.slice(0, page.reads.indexOf(unsubscribe));
            page.reads = page.reads.slice(older.length);
            older.forEach((close) => close());
            page.decoded = decoded;
          }
          const { docs } = snapshot;
          page.state = {
            members: decoded.apply(snapshot),
            lastId: docs[docs.length - 1]?.id ?? null,
            full: snapshot.size >= (page.upTo === null ? windowStep : largestPage),
            fromCache: snapshot.metadata.fromCache,
          };
          const index = pages.indexOf(page);
          if (index < 0) return;
          mend(index);
          extend();
          deliver(snapshot.docChanges().length);
        },
        onError,
      );
      page.reads.push(unsubscribe);
    };

    const openPage = (bounds: RoomPage): OpenPage => {
      const page: OpenPage = { ...bounds, state: null, reads: [] };
      // Opened from inside a delivery: the page must be in the list before its own first one.
      queueMicrotask(() => {
        if (!closed && pages.includes(page)) readPage(page);
      });
      return page;
    };

    pages.push(openPage({ after: null, upTo: null }));
    return {
      grow: (bigger) => {
        wanted = Math.max(wanted, Math.ceil(bigger / windowStep));
        // Nothing more to open (the room ended meanwhile): the window as it stands is the answer.
        if (!extend() && pages[0].state) deliver(0);
      },
      close: () => {
        closed = true;
        for (const page of pages) page.reads.forEach((close) => close());
        pages.length = 0;
      },
    };
  };
}
