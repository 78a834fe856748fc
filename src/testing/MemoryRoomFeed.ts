import type { Member } from '../room/Member';
import type { RoomDelivery, RoomFeed } from '../room/roomFeed';
import { waitingStatuses, type RoomWindow } from '../room/roomWindow';

interface OpenRead {
  readonly onlyWaiting: boolean;
  limit: number;
  readonly onDelivery: (delivery: RoomDelivery) => void;
}

/**
 * A room held in memory and served through windows as the database serves them: in document-id
 * order, at most the window's limit, the narrowed ones only members waiting for evaluation. Each
 * delivery comes a microtask after its cause; `hold()` keeps them back until `release()`.
 */
export class MemoryRoomFeed {
  /** Every window asked for, as opened and grown, in order. */
  readonly asked: RoomWindow[] = [];
  private members: readonly Member[] = [];
  private readonly reads = new Set<OpenRead>();
  private held: OpenRead[] | null = null;

  constructor(members: readonly Member[] = []) {
    this.set(members);
  }

  /** Reads open now. */
  get openReads(): readonly RoomWindow[] {
    return [...this.reads].map(({ onlyWaiting, limit }) => ({ onlyWaiting, limit }));
  }

  set(members: readonly Member[]): void {
    this.members = [...members].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
    this.reads.forEach((read) => this.deliver(read));
  }

  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = null;
    held.forEach((read) => this.deliver(read));
  }

  readonly feed: RoomFeed = (window, onDelivery) => {
    const read: OpenRead = { ...window, onDelivery };
    this.reads.add(read);
    this.asked.push(window);
    this.deliver(read);
    return {
      grow: (limit) => {
        read.limit = limit;
        this.asked.push({ onlyWaiting: read.onlyWaiting, limit });
        this.deliver(read);
      },
      close: () => this.reads.delete(read),
    };
  };

  private deliver(read: OpenRead): void {
    if (this.held) {
      if (!this.held.includes(read)) this.held.push(read);
      return;
    }
    const { onlyWaiting, limit } = read;
    void Promise.resolve().then(() => {
      if (!this.reads.has(read)) return;
      const found = this.members.filter((member) => !onlyWaiting || waitingStatuses.includes(member.status));
      const members = found.slice(0, limit);
      read.onDelivery({
        members,
        limit,
        complete: found.length < limit,
        documents: members.length,
        fromCache: false,
        deliveredAt: Date.now(),
      });
    });
  }
}
