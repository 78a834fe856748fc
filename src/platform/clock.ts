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
