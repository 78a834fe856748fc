import { cycleLength } from '../config/constants.cjs';

/** Writes still in flight, and what the server-time estimate may be off by. */
export const freshnessGrace = 120_000;

/**
 * A phone in a pocket runs no code, so its document is written only when its owner opens the app (at
 * the latest at each rest, to answer). Listed while the last write is at most a cycle and the grace
 * old: a phone that answered at the last rest stays through the next work period, a killed app drops
 * out within about an hour.
 */
export const listedFor = cycleLength + freshnessGrace;

/** Two whole cycles (122 minutes) without a write: whatever app wrote the document is long gone. */
export const abandonedAfter = 2 * cycleLength;

/**
 * Whether a member last written at `modifiedAt` is listed at `serverNow` (the server's time as this
 * device estimates it). A write the server has not stamped yet (null) is as fresh as can be.
 */
export function isFresh(modifiedAt: number | null, serverNow: number): boolean {
  return modifiedAt === null || serverNow - modifiedAt <= listedFor;
}

/** Stale by more than two cycles at `serverNow`. */
export function isAbandoned(modifiedAt: number | null, serverNow: number): boolean {
  return modifiedAt !== null && serverNow - modifiedAt > abandonedAfter;
}
