import { now } from './clock';
import { debugLog, describeError } from './log';
import type { NotificationScheduler, ScheduledNotification } from './notifications.types';

/** What the web layer needs of the browser's Notification API. */
export interface BrowserNotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { close(): void };
}

/**
 * Browser notifications, shown while the page is open. The app uses one notification id, so one
 * pending timer is enough: a new schedule replaces it and `cancelAll` clears it. A pending one that
 * is already due when it is replaced is shown first: a late timer (a busy or background page) must
 * not lose the end of a period to the next period's schedule. Without the API, or
 * once the user has refused, the layer says so on the debug log and schedules nothing. Browsers play
 * their own sound; the channel and sound fields are for the phones.
 */
export class BrowserNotificationScheduler implements NotificationScheduler {
  private pending: { timer: ReturnType<typeof setTimeout>; at: number; show: () => void } | undefined;
  private shown: { close(): void } | undefined;

  constructor(private readonly api: BrowserNotificationApi | null = globalThis.Notification ?? null) {}

  async initialize(): Promise<void> {
    const api = this.usableApi();
    if (api?.permission !== 'default') return;
    const answer = await api.requestPermission();
    if (answer !== 'granted') debugLog(`browser notifications not allowed: ${answer}`);
  }

  async schedule({ id, at, title, body }: ScheduledNotification): Promise<void> {
    const api = this.usableApi();
    if (!api) return;
    if (this.pending && this.pending.at <= now()) this.pending.show();
    this.clearPending();
    const show = () => {
      this.clearPending();
      this.show(api, id, title, body);
    };
    this.pending = { timer: setTimeout(show, Math.max(0, at - now())), at, show };
  }

  async cancelAll(): Promise<void> {
    this.clearPending();
    this.shown?.close();
    this.shown = undefined;
  }

  private usableApi(): BrowserNotificationApi | null {
    if (!this.api) {
      debugLog('browser notifications unavailable: this browser has no Notification API');
      return null;
    }
    if (this.api.permission === 'denied') {
      debugLog('browser notifications unavailable: permission denied');
      return null;
    }
    return this.api;
  }

  private show(api: BrowserNotificationApi, id: number, title: string, body: string): void {
    // The prompt may still be unanswered when the notification is scheduled.
    if (api.permission !== 'granted') {
      debugLog(`browser notification not shown: permission ${api.permission}`);
      return;
    }
    try {
      this.shown = new api(title, { body, tag: String(id) });
    } catch (error) {
      // Android's Chrome, for one, only shows notifications through a service worker.
      debugLog(`browser notification not shown: ${describeError(error)}`);
    }
  }

  private clearPending(): void {
    clearTimeout(this.pending?.timer);
    this.pending = undefined;
  }
}
