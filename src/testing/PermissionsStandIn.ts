import type * as Permissions from 'react-native-permissions';

type Sdk = typeof Permissions;

/** The members of react-native-permissions the app's adapter uses, typed as the package declares them. */
export type PermissionsSurface = Pick<Sdk, 'canScheduleExactAlarms' | 'openSettings'>;

/**
 * The exact-alarm side of react-native-permissions on an Android 12+ phone: the "Alarms & reminders"
 * switch of this app, and the settings pages opened. Android 14 leaves the switch off on a new install.
 */
export class PermissionsStandIn {
  exactAlarmsAllowed = false;
  readonly opened: string[] = [];
  /** Makes the next check fail, as the native call can. */
  failNextCheck = false;

  readonly module: PermissionsSurface = {
    canScheduleExactAlarms: async () => {
      if (this.failNextCheck) {
        this.failNextCheck = false;
        throw new Error('RNPermissions is not available');
      }
      return this.exactAlarmsAllowed;
    },
    openSettings: async (type = 'application') => {
      this.opened.push(type);
    },
  };

  reset(): void {
    this.exactAlarmsAllowed = false;
    this.opened.length = 0;
    this.failNextCheck = false;
  }
}

/** The one package of a test file: its module stands in for the real one through `jest.mock`. */
export const permissions = new PermissionsStandIn();
