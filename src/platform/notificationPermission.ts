import type { NotificationPermissionAccessOf } from './notificationPermission.types';

/**
 * A page can read the browser's answer but cannot open the browser's site settings, and the chimes
 * there are a page's own timers: the browser's own permission control is the way back.
 */
export const notificationPermissionAccess = (() => null) satisfies NotificationPermissionAccessOf;
