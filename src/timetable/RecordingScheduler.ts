import type {
  NotificationInitSettings,
  NotificationScheduler,
  ScheduledNotification,
} from '../platform/notifications.types';

/**
 * Stands in for the phone's notification scheduler (none runs under jest): keeps what would be
 * pending, as the phones do with one id, and logs every request in the order it arrived.
 */
export class RecordingScheduler implements NotificationScheduler {
  readonly requests: string[] = [];
  settings: NotificationInitSettings | undefined;
  readonly pending = new Map<number, ScheduledNotification>();
  /** Makes each request wait this many milliseconds before it is accepted. */
  delayMs = 0;

  async initialize(settings: NotificationInitSettings): Promise<void> {
    await this.settle('initialize');
    this.settings = settings;
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.settle(`schedule ${notification.title}`);
    this.pending.set(notification.id, notification);
  }

  async cancelAll(): Promise<void> {
    await this.settle('cancelAll');
    this.pending.clear();
  }

  private async settle(request: string): Promise<void> {
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    this.requests.push(request);
  }
}
