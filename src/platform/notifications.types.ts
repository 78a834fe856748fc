/** An Android notification channel. Android 8+ fixes its sound when the channel is first created. */
export interface NotificationChannelSettings {
  id: string;
  name: string;
  description: string;
  /** A sound file name, as in `ScheduledNotification.sound`. */
  sound: string;
}

export interface NotificationInitSettings {
  /** Created before permission is asked: Android 13 only shows its prompt once a channel exists. */
  androidChannels: readonly NotificationChannelSettings[];
  /** What the iOS permission prompt asks for. */
  request: { alert: boolean; sound: boolean; badge: boolean };
  /** What a notification still does while the app is in the foreground. */
  foreground: { alert: boolean; sound: boolean; badge: boolean };
}

export interface ScheduledNotification {
  /** A new notification with the id of a pending one replaces it. */
  id: number;
  /** Milliseconds since the epoch. */
  at: number;
  title: string;
  body: string;
  /** The iOS file name ("x.caf"); Android plays the raw resource of the same base name ("x"). */
  sound: string;
  /** Plays the sound on Android 8+, where the notification's own sound is ignored. */
  androidChannelId: string;
}

/** The device's local notification scheduler. */
export interface NotificationScheduler {
  initialize(settings: NotificationInitSettings): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  /** Cancels every pending notification of the app and removes those still shown. */
  cancelAll(): Promise<void>;
}
