import { cycleLength, workLength } from '../config/constants.cjs';
import { freshSince, isAbandoned, isFresh } from './freshness';

const minute = 60_000;
// A work start in 2025, its rest start and the next work start.
const work = 479_000 * cycleLength;
const rest = work + workLength;
const nextWork = work + cycleLength;

describe('whether a room document belongs to an app that is open', () => {
  it.each<[string, number, number | null, boolean]>([
    ['entered a minute ago, mid-work', work + 10 * minute, work + 9 * minute, true],
    ['entered a minute ago, mid-rest', rest + 5 * minute, rest + 4 * minute, true],
    ['written at the last work start', work + 10 * minute, work, true],
    ['written at the last work start, seen at the end of rest', nextWork - 1, work + 500, true],
    ['written in the grace before the last work start', work + 10 * minute, work - 2 * minute, true],
    ['missed the last work start', work + 10 * minute, work - 2 * minute - 1, false],
    ['missed it, last written during the rest before', rest + minute, work - 5 * minute, false],
    ['pending server time', work + 10 * minute, null, true],
    ['pending server time, a day later', work + 24 * cycleLength, null, true],
    // The switch to rest changes nothing.
    ['written at the work start, clock exactly at the switch to rest', rest, work, true],
    ['missed the work start, clock exactly at the switch to rest', rest, work - 3 * minute, false],
    // At the switch to work, and for the two minutes after it, the start before counts.
    ['written at the last work start, clock exactly at the next', nextWork, work, true],
    ['missed the last work start, clock exactly at the next', nextWork, work - 3 * minute, false],
    ['written at the last work start, end of the grace', nextWork + 2 * minute - 1, work, true],
    ['written at the last work start, grace over', nextWork + 2 * minute, work, false],
    ['written during the rest, grace over', nextWork + 2 * minute, rest + minute, false],
    ['in the grace before the new start, grace over', nextWork + 2 * minute, nextWork - 2 * minute, true],
    ['written at the new start, grace over', nextWork + 2 * minute, nextWork + 1500, true],
    ['written at the new start, within the grace', nextWork + minute, nextWork + 500, true],
  ])('%s', (_, now, modifiedAt, fresh) => {
    expect(isFresh(modifiedAt, freshSince(now))).toBe(fresh);
  });

  it('moves once a cycle, two minutes into work', () => {
    expect(freshSince(work + 2 * minute - 1)).toBe(work - cycleLength - 2 * minute);
    expect(freshSince(work + 2 * minute)).toBe(work - 2 * minute);
    expect(freshSince(rest)).toBe(work - 2 * minute);
    expect(freshSince(nextWork + 2 * minute - 1)).toBe(work - 2 * minute);
  });
});

describe('whether a room document is abandoned', () => {
  it.each<[string, number | null, boolean]>([
    ['written a cycle ago', work - cycleLength, false],
    ['written exactly two cycles ago', work - 2 * cycleLength, false],
    ['written two cycles and a millisecond ago', work - 2 * cycleLength - 1, true],
    ['pending server time', null, false],
  ])('%s', (_, modifiedAt, abandoned) => {
    expect(isAbandoned(modifiedAt, work)).toBe(abandoned);
  });
});
