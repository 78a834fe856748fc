import { loadErrorService, type ErrorService } from './errorService';
import { debugLog, describeError } from './log';

// Reports go to the error-reporting service only where the build names its project (a Sentry DSN):
// development, test and emulator builds without it send nothing anywhere. The service's library is
// loaded only then, so a build without it carries none of its weight on the first page.

// The global handlers are ours (they also write the debug log); the library's own would report twice.
const ownHandlers = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

let service: Promise<ErrorService | null> | undefined;
let reportedUser: string | null = null;

function dsn(): string | undefined {
  return process.env.EXPO_PUBLIC_SENTRY_DSN || undefined;
}

function loadService(): Promise<ErrorService | null> {
  const address = dsn();
  if (!address) return Promise.resolve(null);
  service ??= loadErrorService().then(
    (sentry) => {
      sentry.init({
        dsn: address,
        // No IP address, cookies or request bodies: the user id below is all that says who it was.
        sendDefaultPii: false,
        integrations: (defaults) => defaults.filter((integration) => !ownHandlers.has(integration.name)),
        // The debug log names people (display names, room members); it stays on the device.
        beforeBreadcrumb: (breadcrumb) => (breadcrumb.category === 'console' ? null : breadcrumb),
      });
      sentry.setUser(reportedUser ? { id: reportedUser } : null);
      return sentry;
    },
    (error: unknown) => {
      debugLog(`error reports unavailable: ${describeError(error)}`);
      return null;
    },
  );
  return service;
}

/** Starts the reporting service where the build names one. */
export function startErrorReports(): void {
  void loadService();
}

/** Who the next reports are about: a user id, nothing else of the account. */
export function setReportedUser(userId: string | null): void {
  reportedUser = userId;
  void service?.then((sentry) => sentry?.setUser(userId ? { id: userId } : null));
}

/**
 * Writes a failure nobody caught to the debug log and reports it; resolves once the report is on
 * its way (at most `waitMs`), so a fatal error can be sent before the app is stopped.
 */
export async function reportError(error: unknown, where: string, waitMs = 0): Promise<void> {
  debugLog(`${where}: ${describeError(error)}`);
  const sentry = await loadService();
  if (!sentry) return;
  sentry.captureException(error, { tags: { where } });
  if (waitMs > 0) await Promise.race([sentry.flush(), new Promise((resolve) => setTimeout(resolve, waitMs))]);
}
