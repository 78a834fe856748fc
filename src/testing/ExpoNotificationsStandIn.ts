import type * as ExpoNotifications from 'expo-notifications';
import { Platform } from 'react-native';

type Sdk = typeof ExpoNotifications;
type NotificationChannel = ExpoNotifications.NotificationChannel;
type NotificationChannelInput = ExpoNotifications.NotificationChannelInput;
type NotificationRequestInput = ExpoNotifications.NotificationRequestInput;
type NotificationHandler = ExpoNotifications.NotificationHandler;
type NotificationPermissionsStatus = ExpoNotifications.NotificationPermissionsStatus;

/** The members of the package the app's adapter uses, typed as the package declares them. */
export type ExpoNotificationsSurface = Pick<
  Sdk,
  | 'AndroidImportance'
  | 'AndroidNotificationPriority'
  | 'SchedulableTriggerInputTypes'
  | 'setNotificationHandler'
  | 'getNotificationChannelAsync'
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'getPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'cancelAllScheduledNotificationsAsync'
  | 'dismissAllNotificationsAsync'
>;

/** The package's enums are plain data in files of their own, so the real ones are used. */
const enums = {
  ...jest.requireActual<Pick<Sdk, 'AndroidImportance'>>(
    'expo-notifications/build/NotificationChannelManager.types',
  ),
  ...jest.requireActual<Pick<Sdk, 'AndroidNotificationPriority' | 'SchedulableTriggerInputTypes'>>(
    'expo-notifications/build/Notifications.types',
  ),
};

/** What the person hears and sees when a notification fires. */
export interface Delivered {
  identifier: string;
  title: string | null | undefined;
  body: string | null | undefined;
  /** The file the phone plays: the channel's on Android 8+, the notification's own on iOS. */
  sound: string | null | undefined;
}

/**
 * The answer as the library gives it. On Android 13+ an app's notifications are off until the
 * permission is granted, and the library then says `denied` whether or not it ever asked; iOS says
 * `undetermined` until the prompt was answered.
 */
function permission(granted: boolean, canAskAgain: boolean, prompts: number): NotificationPermissionsStatus {
  const status = granted ? 'granted' : Platform.OS === 'ios' && prompts === 0 ? 'undetermined' : 'denied';
  return {
    status: status as NotificationPermissionsStatus['status'],
    granted,
    canAskAgain,
    expires: 'never',
  };
}

/**
 * expo-notifications on a phone, as its documentation and Android's rules describe it: channels keep
 * the settings they were created with (the person may change them later, the app may not); from
 * Android 13 (API 33) on, notifications need a permission the person grants in a prompt, which the
 * system shows only once the app has a channel, and at most twice (a second refusal is final; iOS
 * asks once); earlier Android versions grant it at install. A
 * date notification replaces a pending one of the same identifier.
 */
export class ExpoNotificationsStandIn {
  /** Each call the adapter made, in order. */
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannelInput>();
  readonly scheduled = new Map<string, NotificationRequestInput>();
  readonly presented: Delivered[] = [];
  handler: NotificationHandler | null = null;
  /** What the person answers in the permission prompt. */
  answer: 'allow' | 'deny' = 'allow';
  prompts = 0;
  permissionRequest: ExpoNotifications.NotificationPermissionsRequest | undefined;
  private granted = false;

  readonly module: ExpoNotificationsSurface = {
    ...enums,
    setNotificationHandler: (handler) => {
      this.calls.push('setNotificationHandler');
      this.handler = handler;
    },
    getNotificationChannelAsync: async (channelId) => {
      this.calls.push(`getNotificationChannel ${channelId}`);
      const input = Platform.OS === 'android' ? this.channels.get(channelId) : undefined;
      return input ? this.channelOf(channelId, input) : null;
    },
    setNotificationChannelAsync: async (channelId, channel) => {
      this.calls.push(`setNotificationChannel ${channelId}`);
      if (Platform.OS !== 'android') return null;
      this.channels.set(channelId, channel);
      return this.channelOf(channelId, channel);
    },
    requestPermissionsAsync: async (request) => {
      this.calls.push('requestPermissions');
      this.permissionRequest = request;
      const needsPrompt = Platform.OS === 'ios' || Number(Platform.Version) >= 33;
      if (!needsPrompt) this.granted = true;
      else if (this.canAskAgain() && (Platform.OS === 'ios' || this.channels.size > 0)) {
        this.prompts++;
        this.granted = this.answer === 'allow';
      }
      return permission(this.granted, this.canAskAgain(), this.prompts);
    },
    getPermissionsAsync: async () => {
      this.calls.push('getPermissions');
      return permission(this.granted, this.canAskAgain(), this.prompts);
    },
    scheduleNotificationAsync: async (request) => {
      const identifier = request.identifier ?? `generated-${this.scheduled.size}`;
      this.calls.push(`schedule ${identifier}`);
      this.scheduled.set(identifier, request);
      return identifier;
    },
    cancelAllScheduledNotificationsAsync: async () => {
      this.calls.push('cancelAllScheduled');
      this.scheduled.clear();
    },
    dismissAllNotificationsAsync: async () => {
      this.calls.push('dismissAll');
      this.presented.length = 0;
    },
  };

  /** A new install: nothing set up, nothing allowed yet. */
  reset(): void {
    this.calls.length = 0;
    this.channels.clear();
    this.scheduled.clear();
    this.presented.length = 0;
    this.handler = null;
    this.answer = 'allow';
    this.prompts = 0;
    this.permissionRequest = undefined;
    this.granted = false;
  }

  /** The person switches the app's notifications in the system settings (then no prompt is shown). */
  switchInSettings(allowed: boolean): void {
    this.granted = allowed;
    if (!allowed) this.prompts = Math.max(this.prompts, this.finalRefusal());
  }

  private finalRefusal(): number {
    return Platform.OS === 'android' ? 2 : 1;
  }

  private canAskAgain(): boolean {
    return !this.granted && this.prompts < this.finalRefusal();
  }

  /** Fires every scheduled date notification due by `time` (milliseconds), as the phone would. */
  fireDue(time: number): Delivered[] {
    const fired: Delivered[] = [];
    for (const [identifier, { content, trigger }] of this.scheduled) {
      if (!trigger || !('date' in trigger) || Number(trigger.date) > time) continue;
      this.scheduled.delete(identifier);
      if (!this.granted) continue;
      const channelId = 'channelId' in trigger ? trigger.channelId : undefined;
      const sound =
        Platform.OS === 'android'
          ? channelId !== undefined
            ? this.channels.get(channelId)?.sound
            : undefined
          : typeof content.sound === 'string'
            ? content.sound
            : undefined;
      // Android 8+ posts nothing for a channel that does not exist.
      if (Platform.OS === 'android' && (channelId === undefined || !this.channels.has(channelId))) continue;
      const delivered = { identifier, title: content.title, body: content.body, sound };
      this.presented.push(delivered);
      fired.push(delivered);
    }
    return fired;
  }

  private channelOf(id: string, input: NotificationChannelInput): NotificationChannel {
    return {
      id,
      name: input.name,
      importance: input.importance,
      bypassDnd: input.bypassDnd ?? false,
      description: input.description ?? null,
      lightColor: input.lightColor ?? '#FFFFFFFF',
      lockscreenVisibility: input.lockscreenVisibility ?? 0,
      showBadge: input.showBadge ?? true,
      sound: input.sound ? (input.sound === 'default' ? 'default' : 'custom') : null,
      audioAttributes: {
        usage: 5,
        contentType: 4,
        flags: { enforceAudibility: false, requestHardwareAudioVideoSynchronization: false },
      },
      vibrationPattern: input.vibrationPattern ?? null,
      enableLights: input.enableLights ?? false,
      enableVibrate: input.enableVibrate ?? true,
    };
  }
}

/** The one package of a test file: its module stands in for the real one through `jest.mock`. */
export const expoNotifications = new ExpoNotificationsStandIn();
