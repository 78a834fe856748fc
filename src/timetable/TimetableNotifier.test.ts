/** @jest-environment ./src/testing/timeZoneEnvironment.js */
import { TimetableNotifier } from './TimetableNotifier';

/** Sets the zone of the process the tests run in (see the environment named above). */
declare const setTimeZone: (zone: string) => void;

const minute = 60_000;
const utc = (iso: string) => Date.parse(iso);

/** A clock the test moves by hand; the one-second timer is jest's. */
function settableClock(start: number) {
  const clock = { t: start, now: () => clock.t };
  return clock;
}

function watch(notifier: TimetableNotifier) {
  const told = jest.fn();
  notifier.addListener(told);
  return told;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TimetableNotifier', () => {
  it.each([
    ['the epoch', 0, true, 49 * minute],
    ['the last work millisecond', 2_939_999, true, 2_940_000],
    ['the first rest millisecond', 2_940_000, false, 61 * minute],
    ['the start of the second cycle', 61 * minute, true, 110 * minute],
    ['2024-01-01T00:00:00Z', utc('2024-01-01T00:00:00Z'), true, utc('2024-01-01T00:41:00Z')],
    ['2020-01-01T00:00:00Z', utc('2020-01-01T00:00:00Z'), false, utc('2020-01-01T00:03:00Z')],
  ])('at %s: work %s, switch at %d', (_, t, isWorkTime, nextSwitchAt) => {
    const notifier = new TimetableNotifier(settableClock(t));
    expect([notifier.isWorkTime, notifier.nextSwitchAt, notifier.remaining]).toEqual([
      isWorkTime,
      nextSwitchAt,
      nextSwitchAt - t,
    ]);
    notifier.dispose();
  });

  it('tells its listeners once a second and switches at the first tick that reaches the switch', () => {
    const switchAt = 49 * minute;
    const clock = settableClock(switchAt - 2000);
    const notifier = new TimetableNotifier(clock);
    const told = watch(notifier);

    clock.t += 1000;
    jest.advanceTimersByTime(1000);
    expect([told.mock.calls.length, notifier.isWorkTime, notifier.remaining]).toEqual([1, true, 1000]);

    clock.t += 1000; // exactly at the switch: not strictly later, so the period is recomputed
    jest.advanceTimersByTime(1000);
    expect([told.mock.calls.length, notifier.isWorkTime, notifier.nextSwitchAt, notifier.remaining]).toEqual([
      2,
      false,
      61 * minute,
      12 * minute,
    ]);
    notifier.dispose();
  });

  it('keeps the period when the clock is set back, and skips whole periods when it jumps ahead', () => {
    const clock = settableClock(50 * minute); // rest of cycle 0
    const notifier = new TimetableNotifier(clock);

    clock.t -= 30 * minute; // back into work time
    jest.advanceTimersByTime(1000);
    expect([notifier.isWorkTime, notifier.nextSwitchAt, notifier.remaining]).toEqual([
      false,
      61 * minute,
      41 * minute,
    ]);

    clock.t = 61 * minute * 3 + 55 * minute; // rest of cycle 3
    jest.advanceTimersByTime(1000);
    expect([notifier.isWorkTime, notifier.nextSwitchAt]).toEqual([false, 61 * minute * 4]);
    notifier.dispose();
  });

  it('tells nobody after dispose, even with a tick due', () => {
    const notifier = new TimetableNotifier(settableClock(0));
    const told = watch(notifier);
    jest.advanceTimersByTime(999);
    notifier.dispose();
    jest.advanceTimersByTime(5000);
    expect(told).not.toHaveBeenCalled();
  });
});

describe('TimetableNotifier on devices in different time zones', () => {
  // The periods come from the instant alone: a device's zone (or its daylight saving time) must not
  // move them. Each zone's offset from UTC on 2024-01-01 (as getTimezoneOffset gives it) shows it is in force.
  const zoneAtStart = Intl.DateTimeFormat().resolvedOptions().timeZone;
  afterAll(() => setTimeZone(zoneAtStart));

  it.each([
    ['Asia/Tokyo', -540],
    ['America/Los_Angeles', 480],
    ['Asia/Kathmandu', -345],
    ['UTC', 0],
  ])('in %s (offset %i min) the system clock gives the same periods as everywhere', (zone, offset) => {
    setTimeZone(zone);
    expect(new Date(utc('2024-01-01T00:00:00Z')).getTimezoneOffset()).toBe(offset);

    const periods = ['2024-01-01T00:00:00Z', '2020-01-01T00:00:00Z', '2024-06-30T23:30:00Z'].map((iso) => {
      jest.setSystemTime(utc(iso));
      const notifier = new TimetableNotifier();
      notifier.dispose();
      return [notifier.isWorkTime, new Date(notifier.nextSwitchAt).toISOString()];
    });
    expect(periods).toEqual([
      [true, '2024-01-01T00:41:00.000Z'],
      [false, '2020-01-01T00:03:00.000Z'],
      [true, '2024-07-01T00:17:00.000Z'],
    ]);
  });
});
