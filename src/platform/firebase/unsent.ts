/** An own write the database has not confirmed by then is said to be not sent yet. */
export const unsentAfterMs = 2000;

/**
 * Calls `show(true)` once `written` has waited `unsentAfterMs` without settling, and `show(false)`
 * when it settles after that, landed or failed: a write that lands in time is never shown as unsent.
 */
export function showWhileUnsent(written: Promise<unknown>, show: (unsent: boolean) => void): void {
  let shown = false;
  const timer = setTimeout(() => {
    shown = true;
    show(true);
  }, unsentAfterMs);
  const settled = () => {
    clearTimeout(timer);
    if (shown) show(false);
  };
  written.then(settled, settled);
}
