import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { createNotificationScheduler } from '../platform/notifications';
import type {
  NotificationChannelSettings,
  NotificationScheduler,
  ScheduledNotification,
} from '../platform/notifications.types';
import { Observable } from '../state/Observable';

export type NotificationKind = 'work' | 'rest';

/** One id for both kinds, so a new notification replaces the pending one. */
const notificationId = 1572;
const channelId = 'localNotificationChannelOfTime';
const channelName = 'WORK or REST time notification';
const channelDescription = "notify when it's time to work or rest";

/** The sound's base name: the Android raw resource, and the iOS file without its ".caf". */
function _kindToResource(kind: NotificationKind): string {
  return kind === 'work' ? 'notif_end_of_work' : 'notif_end_of_rest';
}

// Android 8+ fixes a channel's sound when the channel is created, so each kind has a channel of its
// own with its own sound; older versions play the sound each notification names.
function channelOf(kind: NotificationKind): NotificationChannelSettings {
  return {
    id: `${channelId}_${kind}`,
    name: `${channelName} (${kind === 'work' ? 'end of work' : 'end of rest'})`,
    description: channelDescription,
    sound: `${_kindToResource(kind)}.caf`,
  };
}

/**
 * The end-of-period notification while the user is in the room. Observable only so that the room's
 * registry disposes it with the room, which cancels what is still pending.
 */
export class MyLocalNotification extends Observable {
  // Each request starts once the one before it has settled, so a cancel never overtakes a schedule.
  private queue: Promise<void> = Promise.resolve();
  /** The latest notification asked for, which is the pending one while it lies ahead. */
  private latest: ScheduledNotification | undefined;
  /** Settles once the set-up, with its permission prompt, is done or has failed. */
  readonly initialized: Promise<void>;

  constructor(readonly scheduler: NotificationScheduler = createNotificationScheduler()) {
    super();
    this.initialized = this.enqueue(() =>
      scheduler.initialize({
        androidChannels: [channelOf('work'), channelOf('rest')],
        request: { alert: true, sound: true, badge: true },
        foreground: { alert: true, sound: true, badge: true },
      }),
    ).catch((error: unknown) => debugLog(`notification setup failed: ${describeError(error)}`));
  }

  setWorkNotification({ dateTime, message }: { dateTime: number; message: string }): Promise<void> {
    return this._setNotification({ datetime: dateTime, kind: 'work', message });
  }

  setRestNotification({ dateTime, message }: { dateTime: number; message: string }): Promise<void> {
    return this._setNotification({ datetime: dateTime, kind: 'rest', message });
  }

  /**
   * Hands the pending notification to the scheduler again: the phone decides at scheduling whether
   * an alarm is exact, so one set before exact alarms were allowed would still ring late.
   */
  scheduleAgain(): void {
    const latest = this.latest;
    if (this.disposed || !latest || latest.at <= now()) return;
    this.enqueue(() => this.scheduler.schedule(latest)).catch((error: unknown) =>
      debugLog(`notification not scheduled again: ${describeError(error)}`),
    );
  }

  override dispose(): void {
    this.enqueue(() => this.scheduler.cancelAll()).catch((error: unknown) =>
      debugLog(`notification cancel failed: ${describeError(error)}`),
    );
    super.dispose();
  }

  /** Completes once the platform has accepted the request. */
  private _setNotification({
    datetime,
    kind,
    message,
  }: {
    datetime: number;
    kind: NotificationKind;
    message: string;
  }): Promise<void> {
    if (this.disposed) {
      debugLog(`${kind} notification not scheduled: the room is closed`);
      return Promise.resolve();
    }
    const notification: ScheduledNotification = {
      id: notificationId,
      at: datetime,
      title: message,
      body: message,
      sound: `${_kindToResource(kind)}.caf`,
      androidChannelId: channelOf(kind).id,
    };
    this.latest = notification;
    return this.enqueue(() => this.scheduler.schedule(notification));
  }

  private enqueue(request: () => Promise<void>): Promise<void> {
    const result = this.queue.then(request);
    this.queue = result.catch(() => undefined);
    return result;
  }
}
