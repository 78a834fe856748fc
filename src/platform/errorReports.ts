import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { loadErrorService, type ErrorService } from './errorService';
import { debugLog, describeError } from './log';

// Reports go to the error-reporting service only where the build names its project (a Sentry DSN):
// development, test and emulator builds without it send nothing anywhere. The service's library is
// loaded only then, so a build without it carries none of its weight on the first page.

// The global handlers are ours (they also write the debug log); the library's own would report twice.
const ownHandlers = new Set(['GlobalHandlers', 'ReactNativeErrorHandlers']);

// What a report may say beyond the error itself: the app, the device and its system, never a person.
const keptContexts = new Set(['app', 'device', 'os', 'runtime', 'culture', 'trace']);

/**
 * An address without its query and fragment: a request's query holds its session and settings, and
 * a page's whatever it was opened with; a report needs neither.
 */
function withoutQuery(url: unknown): string | undefined {
  return typeof url === 'string' ? url.replace(/[?#][\s\S]*$/, '') : undefined;
}

/**
 * What of a breadcrumb goes with a report: pages moved between and requests made, by address alone.
 * Every other kind is dropped: the debug log's lines and the controls tapped name people (a member's
 * menu is named after them), and a request's body holds names, tasks and report reasons.
 */
export function keptBreadcrumb(breadcrumb: Breadcrumb): Breadcrumb | null {
  const { category, type, level, timestamp } = breadcrumb;
  const data = breadcrumb.data ?? {};
  const bare = { category, type, level, timestamp };
  if (category === 'navigation')
    return { ...bare, data: { from: withoutQuery(data.from), to: withoutQuery(data.to) } };
  if (category === 'xhr' || category === 'fetch')
    return {
      ...bare,
      data: { method: data.method, status_code: data.status_code, url: withoutQuery(data.url) },
    };
  return null;
}

/** A report as it leaves: the error, where it happened, the device, the user id; nothing a person typed. */
export function scrubbedEvent(event: ErrorEvent): ErrorEvent {
  const { request, user, extra: _extra, contexts, ...rest } = event;
  return {
    ...rest,
    ...(request ? { request: { url: withoutQuery(request.url) } } : {}),
    ...(user?.id ? { user: { id: user.id } } : {}),
    ...(contexts
      ? { contexts: Object.fromEntries(Object.entries(contexts).filter(([key]) => keptContexts.has(key))) }
      : {}),
  };
}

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
        // Errors only: no session for every launch, sent before anyone agreed to the terms.
        enableAutoSessionTracking: false,
        integrations: (defaults) => defaults.filter((integration) => !ownHandlers.has(integration.name)),
        beforeBreadcrumb: keptBreadcrumb,
        beforeSend: scrubbedEvent,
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
