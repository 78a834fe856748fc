import { reportError } from './errorReports';
import type { InstallGlobalErrorHandlers } from './globalErrors.types';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's hook for errors nobody caught; its own handler shows the error or stops the app. */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** Hermes tells of rejections nobody handled through this; React Native uses it in development only. */
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, reason: unknown) => void;
    onHandled: () => void;
  }): void;
}

declare const global: { ErrorUtils?: ErrorUtilsLike; HermesInternal?: RejectionTracker };

// Long enough to send one report; the app stops right after.
const fatalReportWaitMs = 2000;

export const installGlobalErrorHandlers = ((
  errorUtils: ErrorUtilsLike | undefined = global.ErrorUtils,
  hermes: RejectionTracker | undefined = global.HermesInternal,
  development: boolean = __DEV__,
) => {
  if (!errorUtils) return () => undefined;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    // A fatal error ends the app in the previous handler: the report goes first.
    if (isFatal)
      void reportError(error, 'fatal error', fatalReportWaitMs).finally(() => previous(error, isFatal));
    else {
      void reportError(error, 'uncaught error');
      previous(error, isFatal);
    }
  });
  // Development keeps React Native's own tracker, which shows each rejection on screen.
  if (!development)
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_, reason) => void reportError(reason, 'unhandled rejection'),
      onHandled: () => undefined,
    });
  return () => errorUtils.setGlobalHandler(previous);
}) satisfies InstallGlobalErrorHandlers;
