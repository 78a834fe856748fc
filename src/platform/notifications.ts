import { BrowserNotificationScheduler } from './BrowserNotificationScheduler';
import type { NotificationScheduler } from './notifications.types';

/** The web's scheduler: browser notifications while the page is open. */
export function createNotificationScheduler(): NotificationScheduler {
  return new BrowserNotificationScheduler();
}
