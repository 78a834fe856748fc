import { cycleLength } from '../config/constants.cjs';

/** Writes still in flight at a work start, and small clock differences between devices. */
export const freshnessGrace = 120_000;

/** Two whole cycles (122 minutes) without a write: whatever app wrote the document is long gone. */
export const abandonedAfter = 2 * cycleLength;

/**
 * The oldest `modified_at` that still shows a member as present at `now`. Every open app writes its
 * document at each work start, so one older than the last work start (less the grace) belongs to an
 * app that is not open. In the first minutes of a work period the writes of its start may still be on
 * their way, so the start before it counts.
 */
export function freshSince(now: number): number {
  const workStart = Math.floor(now / cycleLength) * cycleLength;
  const counted = now - workStart < freshnessGrace ? workStart - cycleLength : workStart;
  return counted - freshnessGrace;
}

/** A write the server has not stamped yet (null) is as fresh as can be. */
export function isFresh(modifiedAt: number | null, since: number): boolean {
  return modifiedAt === null || modifiedAt >= since;
}

/** Stale by more than two cycles at `now`, by this device's clock. */
export function isAbandoned(modifiedAt: number | null, now: number): boolean {
  return modifiedAt !== null && now - modifiedAt > abandonedAfter;
}
