import type {
  NotificationInitSettings,
  NotificationScheduler,
  ScheduledNotification,
} from '../platform/notifications.types';

/**
 * Stands in for the phone's notification scheduler (none runs under jest): keeps what would be
 * pending, as the phones do with one id, and logs the requests in the order they were carried out.
 */
export class RecordingScheduler implements NotificationScheduler {
  readonly requests: string[] = [];
  settings: NotificationInitSettings | undefined;
  readonly pending = new Map<number, ScheduledNotification>();
  /** Makes each schedule request wait this many milliseconds before it is accepted. */
  scheduleDelayMs = 0;

  async initialize(settings: NotificationInitSettings): Promise<void> {
    this.requests.push('initialize');
    this.settings = settings;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    if (this.scheduleDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.scheduleDelayMs));
    this.requests.push(`schedule ${notification.title}`);
    this.pending.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    this.requests.push('cancelAll');
    this.pending.clear();
  }
}
