import { cycleLength, workLength } from '../config/constants.cjs';
import { isAbandoned, isFresh } from './freshness';
import { ServerClock } from './ServerClock';

const minute = 60_000;
// A work start in 2025, its rest start and the next work start, all server time.
const work = 479_000 * cycleLength;
const rest = work + workLength;
const nextWork = work + cycleLength;
const nextRest = nextWork + workLength;

/** A device clock `skew` ms off the server's that has made one write, stamped at `stampedAt`. */
function deviceAfterOneWrite(skew: number, stampedAt: number, serverNow: number): ServerClock {
  let deviceTime = stampedAt - 150 + skew;
  const clock = new ServerClock({ now: () => deviceTime });
  const sentAt = clock.deviceNow();
  deviceTime += 300;
  clock.record(sentAt, clock.deviceNow(), stampedAt);
  deviceTime = serverNow + skew;
  return clock;
}

describe('whether a member is listed', () => {
  it.each<[string, number, number | null, boolean]>([
    ['entered a minute ago, mid-work', work + 10 * minute, work + 9 * minute, true],
    // A phone answered as rest began, was locked and stayed in a pocket through the next work period.
    ['answered at the start of the last rest, end of the next work', nextRest - 1, rest + 500, true],
    ['answered at the end of the last rest, end of the next work', nextRest - 1, nextWork - minute, true],
    ['written 3 minutes before the last work start, mid-work', work + 10 * minute, work - 3 * minute, true],
    ['written exactly a cycle and the grace ago', work, work - 63 * minute, true],
    ['silent for more than a cycle and the grace', work, work - 63 * minute - 1, false],
    ['written 70 minutes ago', work + 10 * minute, work - 60 * minute, false],
    ['pending server time', work + 10 * minute, null, true],
    ['pending server time, a day later', work + 24 * cycleLength, null, true],
    // A clock running behind the writer's stamps (another device a little fast) lists it anyway.
    ['stamped a minute ahead of now', work, work + minute, true],
  ])('%s', (_, serverNow, modifiedAt, listed) => {
    expect(isFresh(modifiedAt, serverNow)).toBe(listed);
  });

  // The same members on every device: each compares with the server's time it estimated.
  it.each<[string, number]>([
    ['set right', 0],
    ['10 minutes fast', 10 * minute],
    ['10 minutes slow', -10 * minute],
  ])('a device whose clock is %s lists what the server says', (_, skew) => {
    const serverNow = nextWork + 30 * minute;
    const clock = deviceAfterOneWrite(skew, nextWork + 29 * minute, serverNow);
    expect(Math.abs(clock.now() - serverNow)).toBeLessThanOrEqual(150);
    for (const [modifiedAt, listed] of [
      [serverNow - 62 * minute, true],
      [serverNow - 55 * minute, true],
      [serverNow - 64 * minute, false],
      [serverNow - 72 * minute, false],
    ] as const) {
      expect(isFresh(modifiedAt, clock.now())).toBe(listed);
      expect(isAbandoned(modifiedAt, clock.now())).toBe(false);
    }
    expect(isAbandoned(serverNow - 2 * cycleLength - minute, clock.now())).toBe(true);
    expect(isAbandoned(serverNow - 2 * cycleLength + minute, clock.now())).toBe(false);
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
