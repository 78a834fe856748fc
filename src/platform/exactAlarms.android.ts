import { Platform } from 'react-native';
import { canScheduleExactAlarms, openSettings } from 'react-native-permissions';

import type { ExactAlarmAccessOf } from './exactAlarms.types';

/** Before Android 12 (API 31) every app may set exact alarms. */
export const exactAlarmAccess = (() =>
  Number(Platform.Version) >= 31
    ? {
        canScheduleExactAlarms,
        // Opens Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM with this app's package: URI.
        openExactAlarmSettings: () => openSettings('alarms'),
      }
    : null) satisfies ExactAlarmAccessOf;
