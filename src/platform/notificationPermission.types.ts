/** The phone's answer about this app's notifications: `unasked` until the person has answered. */
export type NotificationPermission = 'allowed' | 'refused' | 'unasked';

/** Where notifications need the person's permission (iOS, Android 13+) and can be turned back on. */
export interface NotificationPermissionAccess {
  /** Reads the answer without asking. */
  current(): Promise<NotificationPermission>;
  /** Opens this app's page of the system settings, where notifications are switched on. */
  openSettings(): Promise<void>;
}

/** This platform's access, or null where the app can neither read the answer nor lead to it. */
export type NotificationPermissionAccessOf = () => NotificationPermissionAccess | null;
