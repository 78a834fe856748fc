import { Registry } from '../state/Registry';
import { ChimePermission } from '../timetable/ChimePermission';
import { ExactAlarmNoticeSetting } from '../timetable/ExactAlarmPrompt';

/** The settings page's own objects: they read the phone's state as the page opens and go with it. */
export function createSettingsRegistry(parent: Registry): Registry {
  return new Registry(parent)
    .eager(ChimePermission, () => new ChimePermission())
    .eager(ExactAlarmNoticeSetting, () => new ExactAlarmNoticeSetting());
}
