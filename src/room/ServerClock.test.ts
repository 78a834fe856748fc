import { ServerClock } from './ServerClock';

const minute = 60_000;

/** A device clock the test sets, with a server clock on it. */
function device(startsAt: number) {
  const time = { now: startsAt };
  return { time, clock: new ServerClock({ now: () => time.now }) };
}

describe('the server time estimated from own writes', () => {
  it("is the device's own until a write was stamped", () => {
    const { clock } = device(5 * minute);
    expect(clock.now()).toBe(5 * minute);
  });

  it.each<[string, number, number, number]>([
    // sent, heard back (device time), stamped (server time) -> server time at the hearing back
    ['a device 5 minutes fast', 10 * minute, 10 * minute + 200, 5 * minute + 100],
    ['a device 5 minutes slow', 10 * minute, 10 * minute + 200, 15 * minute + 100],
    ['a device set right', 10 * minute, 10 * minute + 40, 10 * minute + 20],
  ])('corrects %s to the middle of the round trip', (_, sentAt, receivedAt, stamp) => {
    const { time, clock } = device(receivedAt);
    clock.record(sentAt, receivedAt, stamp);
    expect(clock.now()).toBe(stamp + (receivedAt - sentAt) / 2);
    time.now += minute;
    expect(clock.now()).toBe(stamp + (receivedAt - sentAt) / 2 + minute);
    expect(clock.toServer(receivedAt)).toBe(stamp + (receivedAt - sentAt) / 2);
  });

  it('keeps a tight sample against a looser one, and ignores writes that took too long', () => {
    const { time, clock } = device(0);
    clock.record(0, 100, 5 * minute + 50);
    // Queued offline for a minute: the stamp could be anywhere in it.
    clock.record(minute, 2 * minute, 8 * minute);
    expect(clock.toServer(0)).toBe(5 * minute);
    // A looser sample soon after does not move it.
    time.now = 3 * minute;
    clock.record(3 * minute, 3 * minute + 2000, 8 * minute + 3000);
    expect(clock.toServer(0)).toBe(5 * minute);
    // A device clock set back during a write gives no sample.
    clock.record(4 * minute, 3 * minute, 0);
    expect(clock.toServer(0)).toBe(5 * minute);
  });

  it('takes a looser sample once the tight one is old, as the device clock may have been set since', () => {
    const { clock } = device(0);
    clock.record(0, 100, 5 * minute + 50);
    // The user set the device clock a minute back; the next write a quarter of an hour later shows it.
    clock.record(15 * minute, 15 * minute + 2000, 21 * minute + 1000);
    expect(clock.toServer(15 * minute + 1000)).toBe(21 * minute + 1000);
  });
});
