/**
 * Android 12+ lets an app set alarms that ring at the exact minute only while the person allows it
 * ("Alarms & reminders"); without it, the end-of-period chime goes on an inexact alarm that the
 * system may hold back for many minutes.
 */
export interface ExactAlarmAccess {
  canScheduleExactAlarms(): Promise<boolean>;
  /** Opens the system's "Alarms & reminders" page for this app. */
  openExactAlarmSettings(): Promise<void>;
}

/** This platform's access, or null where alarms ring on time with no permission to ask for. */
export type ExactAlarmAccessOf = () => ExactAlarmAccess | null;
