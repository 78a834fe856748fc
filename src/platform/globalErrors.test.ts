import { reportError } from './errorReports';
import { installGlobalErrorHandlers as installOnPhones, type ErrorUtilsLike } from './globalErrors';
import { installGlobalErrorHandlers as installOnWeb } from './globalErrors.web';

jest.mock('./errorReports', () => ({ reportError: jest.fn(async () => undefined) }));
const reported = jest.mocked(reportError);
beforeEach(() => reported.mockClear());

/** React Native's ErrorUtils: one global handler, the app's own default first. */
function errorUtils() {
  const defaultHandler = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = defaultHandler;
  const utils: ErrorUtilsLike = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => (handler = next),
  };
  return { utils, defaultHandler, raise: (error: unknown, isFatal?: boolean) => handler(error, isFatal) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the global error handler on phones', () => {
  it('reports an uncaught error, then hands it on to React Native as before', async () => {
    const { utils, defaultHandler, raise } = errorUtils();
    const remove = installOnPhones(utils, undefined, false);
    const error = new Error('in a timer');
    raise(error, false);
    expect(reported).toHaveBeenCalledWith(error, 'uncaught error');
    expect(defaultHandler).toHaveBeenCalledWith(error, false);
    remove();
    raise(error, false);
    expect(reported).toHaveBeenCalledTimes(1);
  });

  it('sends the report of a fatal error before React Native stops the app', async () => {
    let sent = () => undefined as void;
    reported.mockImplementationOnce(() => new Promise<void>((resolve) => (sent = resolve)));
    const { utils, defaultHandler, raise } = errorUtils();
    installOnPhones(utils, undefined, false);
    raise(new Error('fatal'), true);
    await settle();
    expect(defaultHandler).not.toHaveBeenCalled();
    sent();
    await settle();
    expect(defaultHandler).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a release build', false, 1],
    ['a development build, which keeps React Native’s own', true, 0],
  ])('tracks unhandled rejections in %s', (_, development, trackers) => {
    const hermes = { enablePromiseRejectionTracker: jest.fn() };
    installOnPhones(errorUtils().utils, hermes, development);
    expect(hermes.enablePromiseRejectionTracker).toHaveBeenCalledTimes(trackers);
    if (trackers === 0) return;
    const reason = new Error('nobody awaited me');
    hermes.enablePromiseRejectionTracker.mock.calls[0][0].onUnhandled(1, reason);
    expect(reported).toHaveBeenCalledWith(reason, 'unhandled rejection');
  });
});

describe('the global error handler in a browser', () => {
  it('reports the page’s uncaught errors and unhandled rejections until removed', () => {
    const page = new EventTarget();
    const remove = installOnWeb(page);
    const error = new Error('in a handler');
    page.dispatchEvent(Object.assign(new Event('error'), { error, message: error.message }));
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'offline' }));
    expect(reported.mock.calls).toEqual([
      [error, 'uncaught error'],
      ['offline', 'unhandled rejection'],
    ]);
    remove();
    page.dispatchEvent(new Event('error'));
    expect(reported).toHaveBeenCalledTimes(2);
  });
});
