import { systemClock, type Clock } from '../platform/clock';

/** A write whose round trip took longer says little about when the server stamped it. */
export const longestUsefulRoundTrip = 10_000;
/** A tighter estimate is kept this long against looser ones; then the device clock may have been set. */
const tighterKeptFor = 10 * 60_000;

/**
 * The server's time as this device estimates it, so stamps written by the server can be compared with
 * "now" however far the device clock is off. Each own write the server stamped is a sample: it was
 * stamped between sending and hearing back, so the stamp less the middle of that span is the offset,
 * right to within half the round trip.
 */
export class ServerClock implements Clock {
  private offset = 0;
  private roundTrip = Number.POSITIVE_INFINITY;
  private sampledAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly device: Clock = systemClock) {}

  /** The device clock's reading, the one to take `sentAt` and `receivedAt` with. */
  deviceNow(): number {
    return this.device.now();
  }

  /** The server's time now; the device's own until the first sample. */
  now(): number {
    return this.device.now() + this.offset;
  }

  /** The server's time at the device clock's reading `deviceMs`. */
  toServer(deviceMs: number): number {
    return deviceMs + this.offset;
  }

  /** A write sent at `sentAt` and known stamped (`stamp`, server time) at `receivedAt`, device time. */
  record(sentAt: number, receivedAt: number, stamp: number): void {
    const roundTrip = receivedAt - sentAt;
    // Negative: the device clock was set during the write.
    if (roundTrip < 0 || roundTrip > longestUsefulRoundTrip) return;
    if (roundTrip > this.roundTrip && receivedAt - this.sampledAt < tighterKeptFor) return;
    this.offset = stamp - (sentAt + roundTrip / 2);
    this.roundTrip = roundTrip;
    this.sampledAt = receivedAt;
  }
}

/** The app's one estimate, fed by every own write and read wherever stamps meet "now". */
export const serverClock = new ServerClock();
