import { debugLog, describeError } from '../platform/log';
import { Observable } from '../state/Observable';

/** Waits between attempts after each failure in a row; the last one repeats. */
export const chunkRetryDelaysMs: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

/**
 * Code fetched once, tried again after each failure with a growing pause (and at once when the
 * browser says it is back online), until it arrives. `promise()` is one promise for every reader that
 * settles only with the code, so a page waiting on it never sees a failure and never asks again.
 * Listeners are told when the first failure makes it wait for the network and when the code arrives.
 */
export class RetryingLoad<T> extends Observable {
  loaded: T | undefined;
  /** True from the first failure until the code arrives. */
  waitingForNetwork = false;
  private pending: Promise<T> | undefined;
  private failures = 0;
  private retry: (() => void) | undefined;

  constructor(
    private readonly load: () => Promise<T>,
    private readonly delaysMs: readonly number[] = chunkRetryDelaysMs,
  ) {
    super();
  }

  promise(): Promise<T> {
    this.pending ??= new Promise<T>((resolve) => this.attempt(resolve));
    return this.pending;
  }

  private attempt(resolve: (value: T) => void): void {
    this.load().then(
      (value) => {
        this.loaded = value;
        this.waitingForNetwork = false;
        resolve(value);
        this.notifyListeners();
      },
      (error: unknown) => {
        debugLog(`loading the pages failed: ${describeError(error)}`);
        const delay = this.delaysMs[Math.min(this.failures, this.delaysMs.length - 1)];
        this.failures++;
        this.scheduleRetry(() => this.attempt(resolve), delay);
        if (!this.waitingForNetwork) {
          this.waitingForNetwork = true;
          this.notifyListeners();
        }
      },
    );
  }

  private scheduleRetry(again: () => void, delayMs: number): void {
    const online = typeof window !== 'undefined' && typeof window.addEventListener === 'function';
    const run = () => {
      if (this.retry !== run) return;
      this.retry = undefined;
      clearTimeout(timer);
      if (online) window.removeEventListener('online', run);
      again();
    };
    this.retry = run;
    const timer = setTimeout(run, delayMs);
    if (online) window.addEventListener('online', run);
  }
}
