import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import type { NotificationPermissionAccessOf } from './notificationPermission.types';

/**
 * iOS and Android alike: `denied` is a refusal the app may not ask about again, only lead to; iOS's
 * quiet ("provisional") delivery counts as allowed.
 */
export const notificationPermissionAccess = (() => ({
  current: async () => {
    const { granted, status } = await Notifications.getPermissionsAsync();
    if (granted) return 'allowed';
    return `${status}` === 'denied' ? 'refused' : 'unasked';
  },
  openSettings: () => Linking.openSettings(),
})) satisfies NotificationPermissionAccessOf;
