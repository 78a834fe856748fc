import { deleteDoc, doc, type Firestore } from 'firebase/firestore';

import type { Clock } from '../platform/clock';
import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { isAbandoned } from './freshness';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { serverClock } from './ServerClock';

/** The room as delivered, and word of each delivery. */
export interface DeliveredRoom {
  readonly members: readonly Member[];
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Each device waits up to this long, so one of them deletes and the rest see the document go. */
export const longestCleanupDelay = 60_000;

interface Options {
  firestore?: Firestore;
  /** The server's time: the stamps compared with it are the server's. */
  clock?: Clock;
  random?: () => number;
}

/**
 * Deletes the room documents this device sees abandoned (no write for two cycles: their app is gone).
 * Every device in the room would see them, so each waits a random time and deletes only what is still
 * there and still abandoned then: the room cleans itself with a delete or two, not one per device.
 */
export class AbandonedDocumentCleanup {
  private readonly waiting = new Map<string, ReturnType<typeof setTimeout>>();
  private readonly firestore: Firestore;
  private readonly clock: Clock;
  private readonly random: () => number;

  constructor(
    private readonly room: DeliveredRoom,
    /** The own document is never abandoned while this device is in the room: it writes it. */
    private readonly ownId: string,
    { firestore, clock = serverClock, random = Math.random }: Options = {},
  ) {
    this.firestore = firestore ?? defaultFirestore();
    this.clock = clock;
    this.random = random;
    room.addListener(this.onDelivery);
    this.onDelivery();
  }

  dispose(): void {
    this.room.removeListener(this.onDelivery);
    for (const timer of this.waiting.values()) clearTimeout(timer);
    this.waiting.clear();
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
    debugLog(`removing abandoned room document ${id}`);
    deleteDoc(doc(this.firestore, mainRoomCollection, id)).catch((error: unknown) =>
      debugLog(`removing abandoned room document ${id} failed: ${describeError(error)}`),
    );
  }
}
