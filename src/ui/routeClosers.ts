import { useEffect } from 'react';

/** What to run when a page goes away for good, by the visit id the page was opened with. */
const closers = new Map<string, () => void>();

/** Arranges `onClose` for the page about to be opened with `visit`. */
export function whenPageCloses(visit: string, onClose: () => void): void {
  closers.set(visit, onClose);
}

/** False for a visit already closed: the browser's forward button brings such pages back. */
export function isOpenVisit(visit: string): boolean {
  return closers.has(visit);
}

/** Called by a page opened with a visit id: runs what its opener arranged when the page is removed. */
export function useRunCloserOnRemove(visit: string): void {
  useEffect(
    () => () => {
      const onClose = closers.get(visit);
      closers.delete(visit);
      onClose?.();
    },
    [visit],
  );
}
