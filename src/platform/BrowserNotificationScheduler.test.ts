import { captureLog } from '../testing/captureLog';
import { BrowserNotificationScheduler, type BrowserNotificationApi } from './BrowserNotificationScheduler';
import type { ScheduledNotification } from './notifications.types';

// Under jest there is no browser; Chromium runs the real API in the browser tests.
function browserApi(permission: NotificationPermission, answer = permission, failure?: Error) {
  const shown: { title: string; tag?: string; closed: boolean }[] = [];
  const Api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => (Api.permission = answer));
    private readonly entry;
    constructor(title: string, options?: NotificationOptions) {
      if (failure) throw failure;
      this.entry = { title, tag: options?.tag, closed: false };
      shown.push(this.entry);
    }
    close() {
      this.entry.closed = true;
    }
  };
  return { Api: Api as BrowserNotificationApi & typeof Api, shown };
}

const notification = (title: string, inMs: number): ScheduledNotification => ({
  id: 1572,
  at: Date.now() + inMs,
  title,
  body: title,
  sound: 'notif_end_of_work.caf',
  androidChannelId: 'channel',
});

const { lines } = captureLog();
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('BrowserNotificationScheduler', () => {
  it('asks once, then shows only the latest schedule, at its instant', async () => {
    const { Api, shown } = browserApi('default', 'granted');
    const scheduler = new BrowserNotificationScheduler(Api);
    await scheduler.initialize();
    await scheduler.initialize();
    await scheduler.schedule(notification('first', 5000));
    await scheduler.schedule(notification('second', 8000));

    jest.advanceTimersByTime(7999);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'second', tag: '1572', closed: false }]);
    expect(Api.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows a due notification whose timer is late before the next schedule replaces it', async () => {
    const { Api, shown } = browserApi('granted');
    const scheduler = new BrowserNotificationScheduler(Api);
    await scheduler.schedule(notification('end of work', 1000));
    // The clock passes the instant, but the page has not run the timer yet.
    jest.setSystemTime(Date.now() + 1005);
    await scheduler.schedule(notification('end of rest', 720_000));
    expect(shown.map((n) => n.title)).toEqual(['end of work']);

    jest.advanceTimersByTime(720_000);
    expect(shown.map((n) => n.title)).toEqual(['end of work', 'end of rest']);
  });

  it('cancelAll clears the pending notification and closes the one shown', async () => {
    const { Api, shown } = browserApi('granted');
    const scheduler = new BrowserNotificationScheduler(Api);
    await scheduler.schedule(notification('shown', 1000));
    jest.advanceTimersByTime(1000);
    await scheduler.schedule(notification('pending', 1000));
    await scheduler.cancelAll();
    jest.advanceTimersByTime(5000);
    expect(shown).toEqual([{ title: 'shown', tag: '1572', closed: true }]);
  });

  it.each([
    ['no Notification API', null, 'browser notifications unavailable: this browser has no Notification API'],
    ['permission denied', browserApi('denied').Api, 'browser notifications unavailable: permission denied'],
  ])('with %s it says why and schedules nothing', async (_, api, line) => {
    const scheduler = new BrowserNotificationScheduler(api);
    await scheduler.initialize();
    await scheduler.schedule(notification('never', 1000));
    expect(jest.getTimerCount()).toBe(0);
    expect(lines).toContain(line);
  });

  it.each([
    [
      'the prompt is still unanswered',
      'default' as const,
      undefined,
      'browser notification not shown: permission default',
    ],
    [
      'the browser only allows service-worker notifications',
      'granted' as const,
      new TypeError('Illegal constructor'),
      'browser notification not shown: TypeError: Illegal constructor',
    ],
  ])('when %s at the instant it logs and goes on', async (_, permission, failure, line) => {
    const { Api } = browserApi(permission, permission, failure);
    await new BrowserNotificationScheduler(Api).schedule(notification('late', 1000));
    jest.advanceTimersByTime(1000);
    expect(lines).toEqual([line]);
  });
});
