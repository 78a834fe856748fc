import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { debugLog, describeError } from './log';

import { recordPermissionAsked } from './notificationPermissionAsked';
import { defaultPreferences } from './preferences';
import type {
  NotificationChannelSettings,
  NotificationInitSettings,
  NotificationScheduler,
  ScheduledNotification,
} from './notifications.types';

// "Created if it does not exist yet": an existing channel is left as the user has set it.
async function ensureChannel(channel: NotificationChannelSettings): Promise<void> {
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: Notifications.AndroidImportance.HIGH,
    sound: channel.sound,
    enableVibrate: true,
    enableLights: false,
    showBadge: true,
  });
}

/**
 * expo-notifications on the phones. The Android small icon is the manifest default, the launcher icon
 * (@mipmap/ic_launcher), because the config plugin is given no icon. Date triggers are exact alarms
 * where Android lets the app set them (always before Android 12; with SCHEDULE_EXACT_ALARM granted
 * after) and the nearest inexact alarm otherwise.
 */
export function createNotificationScheduler(): NotificationScheduler {
  return {
    async initialize({ androidChannels, request, foreground }: NotificationInitSettings) {
      // Without a handler a notification that fires while the app is open is not shown at all.
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: foreground.alert,
          shouldShowList: foreground.alert,
          shouldPlaySound: foreground.sound,
          shouldSetBadge: foreground.badge,
        }),
      });
      if (Platform.OS === 'android') {
        for (const channel of androidChannels) await ensureChannel(channel);
      }
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: request.alert, allowSound: request.sound, allowBadge: request.badge },
      });
      await recordPermissionAsked(defaultPreferences).catch((error: unknown) =>
        debugLog(`could not keep that notifications were asked for: ${describeError(error)}`),
      );
    },

    async schedule({ id, at, title, body, sound, androidChannelId }: ScheduledNotification) {
      await Notifications.scheduleNotificationAsync({
        identifier: String(id),
        content: {
          title,
          body,
          sound,
          priority: Notifications.AndroidNotificationPriority.MAX,
          autoDismiss: true,
        },
        trigger: {
          type: Notifications.SchedulableTriggerInputTypes.DATE,
          date: at,
          channelId: androidChannelId,
        },
      });
    },

    async cancelAll() {
      await Notifications.cancelAllScheduledNotificationsAsync();
      await Notifications.dismissAllNotificationsAsync();
    },
  };
}
