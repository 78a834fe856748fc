import type { Preferences } from './preferences';

// Android 13+ reports the notifications of an app that has never asked as denied (they are off until
// allowed), and still lets it ask after a first refusal: only the app knows whether it asked.
const notificationPermissionAskedKey = 'notification_permission_asked';

/** Kept once the app has asked for the notification permission on this device. */
export function recordPermissionAsked(preferences: Preferences): Promise<void> {
  return preferences.setBool(notificationPermissionAskedKey, true);
}

export async function wasPermissionAsked(preferences: Preferences): Promise<boolean> {
  return (await preferences.getBool(notificationPermissionAskedKey)) === true;
}
