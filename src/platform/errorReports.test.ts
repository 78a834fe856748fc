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
    expect(beforeBreadcrumb({ category: 'navigation' })).toEqual({ category: 'navigation' });
  });
});
