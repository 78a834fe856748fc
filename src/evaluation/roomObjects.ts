import { Registry } from '../state/Registry';
import { ChimePermission } from '../timetable/ChimePermission';
import { ExactAlarmPrompt } from '../timetable/ExactAlarmPrompt';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { TimetableNotifier } from '../timetable/TimetableNotifier';

/**
 * The objects of one stay in the room, in creation order; they live exactly as long as the room page.
 * The clock starts with the page; the exact-alarm check looks once, as the room opens; the permission
 * check sets up the notification scheduler (and its prompt) as the room opens and reads the answer.
 */
export function createRoomRegistry(parent: Registry): Registry {
  return new Registry(parent)
    .eager(TimetableNotifier, () => new TimetableNotifier())
    .lazy(MyLocalNotification, () => new MyLocalNotification())
    .eager(
      ExactAlarmPrompt,
      (registry) =>
        new ExactAlarmPrompt({ onAllowed: () => registry.get(MyLocalNotification).scheduleAgain() }),
    )
    .eager(
      ChimePermission,
      (registry) =>
        new ChimePermission({
          asked: () => registry.get(MyLocalNotification).initialized,
          offersNotice: true,
          onAllowed: () => registry.get(MyLocalNotification).scheduleAgain(),
        }),
    );
}
