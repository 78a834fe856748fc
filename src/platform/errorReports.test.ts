import { captureLog } from '../testing/captureLog';

// The reporting library at its edge: what the app hands it, and whether it is touched at all.
const mockSentry = {
  init: jest.fn(),
  setUser: jest.fn(),
  captureException: jest.fn(),
  flush: jest.fn(async () => true),
};
jest.mock('@sentry/react-native', () => mockSentry);
// Jest cannot run import(); the same module comes through require.
jest.mock('./errorService', () => ({
  loadErrorService: async () => jest.requireMock('@sentry/react-native'),
}));

const log = captureLog();
const savedDsn = process.env.EXPO_PUBLIC_SENTRY_DSN;
afterEach(() => {
  if (savedDsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = savedDsn;
});

/** The reporter of a build made with `dsn` (or none), loaded afresh. */
function reporterOfBuild(dsn: string | undefined): typeof import('./errorReports') {
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  let reporter: typeof import('./errorReports') | undefined;
  jest.isolateModules(() => {
    reporter = jest.requireActual<typeof import('./errorReports')>('./errorReports');
    // The fresh copy writes to a fresh debug log: collected here as well.
    jest.requireActual<typeof import('./log')>('./log').setLogSink((line) => log.lines.push(line));
  });
  return reporter!;
}

describe('error reports', () => {
  it.each([
    ['unset', undefined],
    ['empty', ''],
  ])('with the service setting %s, go to the debug log only and never load the library', async (_, dsn) => {
    const reporter = reporterOfBuild(dsn);
    reporter.startErrorReports();
    reporter.setReportedUser('u1');
    await reporter.reportError(new TypeError('x is undefined'), 'uncaught error');
    expect(log.lines).toEqual(['uncaught error: TypeError: x is undefined']);
    expect(mockSentry.init).not.toHaveBeenCalled();
    expect(mockSentry.captureException).not.toHaveBeenCalled();
  });

  it('with the setting, start the service once and send each error with where it happened', async () => {
    const reporter = reporterOfBuild('https://key@errors.example/1');
    reporter.startErrorReports();
    const error = new Error('boom');
    await reporter.reportError(error, 'unhandled rejection');
    await reporter.reportError(error, 'fatal error', 50);
    expect(mockSentry.init).toHaveBeenCalledTimes(1);
    expect(mockSentry.init.mock.calls[0][0]).toMatchObject({
      dsn: 'https://key@errors.example/1',
      sendDefaultPii: false,
      enableAutoSessionTracking: false,
    });
    expect(mockSentry.captureException).toHaveBeenCalledWith(error, {
      tags: { where: 'unhandled rejection' },
    });
    // A fatal error waits for the report to leave before the app is stopped.
    expect(mockSentry.flush).toHaveBeenCalledTimes(1);
  });

  it('say who it was by user id alone, keep the debug log off them, and leave the global handlers to the app', async () => {
    const reporter = reporterOfBuild('https://key@errors.example/1');
    reporter.setReportedUser('u1');
    await reporter.reportError(new Error('first'), 'uncaught error');
    expect(mockSentry.setUser).toHaveBeenLastCalledWith({ id: 'u1' });
    reporter.setReportedUser(null);
    await Promise.resolve();
    expect(mockSentry.setUser).toHaveBeenLastCalledWith(null);

    const { integrations, beforeBreadcrumb } = mockSentry.init.mock.calls[0][0];
    const names = ['GlobalHandlers', 'ReactNativeErrorHandlers', 'Dedupe', 'Breadcrumbs'];
    expect(integrations(names.map((name) => ({ name }))).map((i: { name: string }) => i.name)).toEqual([
      'Dedupe',
      'Breadcrumbs',
    ]);
    expect(beforeBreadcrumb({ category: 'console', message: 'signed in Jane Doe' })).toBeNull();
  });
});

describe('what a report carries', () => {
  // What the library records on a phone and on the web, with what people typed in it.
  const personal = /Jane|essay|spam|jane@/;
  const at = 1_700_000_000;

  it.each([
    ['a debug-log line', { category: 'console', message: 'signed in Jane Doe', timestamp: at }, null],
    [
      'a tap on a member menu',
      { category: 'ui.click', message: 'div[aria-label="report or mute Jane"]' },
      null,
    ],
    ['a touch', { category: 'touch', message: 'Jane', data: { path: [{ label: 'Jane' }] } }, null],
    ['one of its own', { category: 'sentry.event', message: 'Jane' }, null],
    [
      'a page change to an address with a query',
      { category: 'navigation', data: { from: '/room', to: '/report?userId=u2&name=Jane&task=essay' } },
      { category: 'navigation', data: { from: '/room', to: '/report' } },
    ],
    [
      'a request with a body',
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', url: 'https://x.example/commit?name=Jane#f', status_code: 200, body: 'spam' },
      },
      {
        category: 'fetch',
        type: 'http',
        data: { method: 'POST', status_code: 200, url: 'https://x.example/commit' },
      },
    ],
    [
      'a request of the phone database client',
      {
        category: 'xhr',
        data: { method: 'POST', url: 'https://x.example/Listen/channel', request_body: 'essay' },
      },
      { category: 'xhr', data: { method: 'POST', url: 'https://x.example/Listen/channel' } },
    ],
  ])('%s: %j becomes %j', (_, breadcrumb, kept) => {
    const { keptBreadcrumb } = reporterOfBuild(undefined);
    const result = keptBreadcrumb(breadcrumb);
    expect(result).toEqual(kept);
    expect(JSON.stringify(result)).not.toMatch(personal);
  });

  it("keeps the error, the device and the user id, and drops the page's query, extra data and the account", () => {
    const { scrubbedEvent } = reporterOfBuild(undefined);
    const event = scrubbedEvent({
      type: undefined,
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
      tags: { where: 'uncaught error' },
      user: { id: 'u1', username: 'Jane Doe', email: 'jane@example.com', ip_address: '10.0.0.1' },
      request: {
        url: 'https://app.example/report?userId=u2&name=Jane&task=essay',
        query_string: 'name=Jane',
        data: 'spam',
        headers: { Referer: 'https://app.example/report?name=Jane' },
      },
      extra: { reason: 'spam' },
      contexts: {
        device: { model: 'Pixel 8' },
        os: { name: 'Android', version: '15' },
        FirebaseError: { customData: { email: 'jane@example.com', _tokenResponse: { displayName: 'Jane' } } },
      },
    });
    expect(event).toEqual({
      type: undefined,
      exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
      tags: { where: 'uncaught error' },
      user: { id: 'u1' },
      request: { url: 'https://app.example/report' },
      contexts: { device: { model: 'Pixel 8' }, os: { name: 'Android', version: '15' } },
    });
    expect(JSON.stringify(event)).not.toMatch(personal);
  });
});
