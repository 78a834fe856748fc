/** The one clock the whole app reads. The system clock unless a test (or a browser test) moves it. */
let offsetMs = 0;

export function now(): number {
  return Date.now() + offsetMs;
}

/** Makes `now()` read `ms` at this instant and run on at real speed from there. */
export function setNow(ms: number): void {
  offsetMs = ms - Date.now();
}

export function resetClock(): void {
  offsetMs = 0;
}

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now };

// Browser tests move the app's clock (and only the app's: the Firebase SDK keeps real time) through
// this global, set before the app loads or called later. Only builds on the local emulators have it,
// and only they hold its code: the condition is folded at build time.
declare global {
  var quorvelSetNow: ((ms: number) => void) | undefined;
  var quorvelClockStart: number | undefined;
}
if (__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1') {
  globalThis.quorvelSetNow = setNow;
  if (typeof globalThis.quorvelClockStart === 'number') setNow(globalThis.quorvelClockStart);
}
