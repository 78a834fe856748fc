import {
  collection,
  deleteDoc,
  doc,
  documentId,
  getDocs,
  limit,
  orderBy,
  query,
  startAfter,
  Timestamp,
  type Firestore,
} from 'firebase/firestore';

import type { Clock } from '../platform/clock';
import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { isAbandoned } from './freshness';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { nextSlice, randomIdPlace, type ReadAfter } from './roomSlice';
import { serverClock } from './ServerClock';

/** The room as delivered, and word of each delivery. */
export interface DeliveredRoom {
  readonly members: readonly Member[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Each device waits up to this long, so one of them deletes and the rest see the document go. */
export const longestCleanupDelay = 60_000;

/** How often each device looks at a slice of the room beyond what it reads live, and how much of it. */
export const slicePeriod = 3_600_000;
export const sliceSize = 20;

// Browser tests shorten the slice's period through this global, set before the app loads. Only
// builds on the local emulators (or dev builds) read it.
declare global {
  var quorvelCleanupSlicePeriod: number | undefined;
}
const appSlicePeriod = (): number =>
  (__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1') &&
  typeof globalThis.quorvelCleanupSlicePeriod === 'number'
    ? globalThis.quorvelCleanupSlicePeriod
    : slicePeriod;

interface Options {
  firestore?: Firestore;
  /** The server's time: the stamps compared with it are the server's. */
  clock?: Clock;
  random?: () => number;
  /** Reads the room's documents in id order for the slices; by default from `firestore`. */
  readAfter?: ReadAfter;
  period?: number;
}

/** Room documents in id order, straight from the server: one read per document. */
export function roomReader(firestore: Firestore): ReadAfter {
  const room = collection(firestore, mainRoomCollection);
  return async (after, size) => {
    const from = after === null ? [] : [startAfter(after)];
    const snapshot = await getDocs(query(room, orderBy(documentId()), ...from, limit(size)));
    return snapshot.docs.map((document) => {
      const stamp: unknown = document.get('modified_at');
      return { id: document.id, modifiedAt: stamp instanceof Timestamp ? stamp.toMillis() : null };
    });
  };
}

/**
 * Deletes the room documents this device sees abandoned (no write for two cycles: their app is gone).
 * It sees the members its live window delivers: every device in the room sees those, so each waits a
 * random time and deletes only what is still there and still abandoned then, and the room cleans
 * itself with a delete or two, not one per device. The rest of the room no device reads live, so
 * each also walks round it a slice at a time, from a place of its own, at a random moment of each
 * period; what is abandoned there goes at once (the rules refuse to delete a document written since).
 */
export class AbandonedDocumentCleanup {
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly firestore: Firestore;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly readAfter: ReadAfter;
  private readonly period: number;
  private walkedTo: string;
  private sliceTimer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    private readonly room: DeliveredRoom,
    /** The own document is never abandoned while this device is in the room: it writes it. */
    private readonly ownId: string,
    {
      firestore,
      clock = serverClock,
      random = Math.random,
      readAfter,
      period = appSlicePeriod(),
    }: Options = {},
  ) {
    this.firestore = firestore ?? defaultFirestore();
    this.clock = clock;
    this.random = random;
    this.readAfter = readAfter ?? roomReader(this.firestore);
    this.period = period;
    this.walkedTo = randomIdPlace(random);
    room.addListener(this.onDelivery);
    this.onDelivery();
    this.scheduleSlice(this.random() * period);
  }

  dispose(): void {
    this.disposed = true;
    this.room.removeListener(this.onDelivery);
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
    clearTimeout(this.sliceTimer);
  }

  // One comparison per member for each delivery; only an abandoned one costs more.
  private readonly onDelivery = () => {
    const now = this.clock.now();
    for (const member of this.room.members) {
      if (!isAbandoned(member.modifiedAt, now) || member.id === this.ownId || this.waiting.has(member.id))
        continue;
      const { id } = member;
      this.waiting.set(
        id,
        setTimeout(() => this.removeIfStillAbandoned(id), this.random() * longestCleanupDelay),
      );
    }
  };

  private removeIfStillAbandoned(id: string): void {
    this.waiting.delete(id);
    const member = this.room.members.find((m) => m.id === id);
    // Gone (another device was quicker) or written again (its app came back).
    if (!member || !isAbandoned(member.modifiedAt, this.clock.now())) return;
    this.remove(id);
  }

  // A phone asleep runs no timer: the slice then comes when it wakes, and the period counts from there.
  private scheduleSlice(delay: number): void {
    this.sliceTimer = setTimeout(() => {
      void this.walkOneSlice().finally(() => {
        if (!this.disposed) this.scheduleSlice(this.period);
      });
    }, delay);
  }

  private async walkOneSlice(): Promise<void> {
    try {
      const { documents, next } = await nextSlice(this.readAfter, this.walkedTo, sliceSize);
      this.walkedTo = next;
      if (this.disposed) return;
      const now = this.clock.now();
      for (const { id, modifiedAt } of documents)
        if (id !== this.ownId && isAbandoned(modifiedAt, now) && !this.waiting.has(id)) this.remove(id);
    } catch (error) {
      debugLog(`reading a slice of the room failed: ${describeError(error)}`);
    }
  }

  private remove(id: string): void {
    debugLog(`removing abandoned room document ${id}`);
    deleteDoc(doc(this.firestore, mainRoomCollection, id)).catch((error: unknown) =>
      debugLog(`removing abandoned room document ${id} failed: ${describeError(error)}`),
    );
  }
}
