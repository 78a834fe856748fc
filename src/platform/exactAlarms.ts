import type { ExactAlarmAccessOf } from './exactAlarms.types';

/**
 * iOS delivers a notification at its date with no permission of this kind, and the web's are timers
 * of the open page: there is nothing to allow on either.
 */
export const exactAlarmAccess = (() => null) satisfies ExactAlarmAccessOf;
