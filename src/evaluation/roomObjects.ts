import { Registry } from '../state/Registry';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { TimetableNotifier } from '../timetable/TimetableNotifier';

/**
 * The objects of one stay in the room, in creation order; they live exactly as long as the room page.
 * The clock starts with the page; the notification scheduler is set up when the first one is due.
 */
export function createRoomRegistry(parent: Registry): Registry {
  return new Registry(parent)
    .eager(TimetableNotifier, () => new TimetableNotifier())
    .lazy(MyLocalNotification, () => new MyLocalNotification());
}
