import { LoginNotifier } from '../login/LoginNotifier';
import { Registry } from '../state/Registry';
import { ChimePermission } from '../timetable/ChimePermission';
import { ExactAlarmNoticeSetting } from '../timetable/ExactAlarmPrompt';
import { AccountDeletion, AccountDeviceData } from './AccountDeletion';

/** The settings page's own objects: they read the phone's state as the page opens and go with it. */
export function createSettingsRegistry(parent: Registry): Registry {
  return new Registry(parent)
    .eager(ChimePermission, () => new ChimePermission())
    .eager(ExactAlarmNoticeSetting, () => new ExactAlarmNoticeSetting())
    .lazy(
      AccountDeletion,
      (r) =>
        new AccountDeletion({
          login: () => r.get(LoginNotifier),
          deviceData: () => r.get(AccountDeviceData),
        }),
    );
}
