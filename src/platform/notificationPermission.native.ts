import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { wasPermissionAsked } from './notificationPermissionAsked';
import type { NotificationPermissionAccessOf } from './notificationPermission.types';
import { defaultPreferences } from './preferences';

/**
 * iOS and Android alike: `denied` is a refusal once the app has asked (Android 13+ says `denied`
 * before that too); iOS's quiet ("provisional") delivery counts as allowed.
 */
export const notificationPermissionAccess = (() => ({
  current: async () => {
    const { granted, status, canAskAgain } = await Notifications.getPermissionsAsync();
    if (granted) return 'allowed';
    if (`${status}` !== 'denied') return 'unasked';
    return canAskAgain && !(await wasPermissionAsked(defaultPreferences)) ? 'unasked' : 'refused';
  },
  openSettings: () => Linking.openSettings(),
})) satisfies NotificationPermissionAccessOf;
