import { Registry } from '../state/Registry';
import { ExactAlarmPrompt } from '../timetable/ExactAlarmPrompt';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { TimetableNotifier } from '../timetable/TimetableNotifier';

/**
 * The objects of one stay in the room, in creation order; they live exactly as long as the room page.
 * The clock starts with the page; the notification scheduler is set up when the first one is due; the
 * exact-alarm check looks once, as the room opens.
 */
export function createRoomRegistry(parent: Registry): Registry {
  return new Registry(parent)
    .eager(TimetableNotifier, () => new TimetableNotifier())
    .lazy(MyLocalNotification, () => new MyLocalNotification())
    .eager(
      ExactAlarmPrompt,
      (registry) =>
        new ExactAlarmPrompt({ onAllowed: () => registry.get(MyLocalNotification).scheduleAgain() }),
    );
}
