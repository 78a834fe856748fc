import { reportError } from './errorReports';
import type { InstallGlobalErrorHandlers } from './globalErrors.types';

/** The page's own events for a thrown error and for a rejection nobody handled. */
export const installGlobalErrorHandlers = ((target: EventTarget = window) => {
  const onError = (event: Event) =>
    void reportError((event as ErrorEvent).error ?? (event as ErrorEvent).message, 'uncaught error');
  const onRejection = (event: Event) =>
    void reportError((event as PromiseRejectionEvent).reason, 'unhandled rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}) satisfies InstallGlobalErrorHandlers;
