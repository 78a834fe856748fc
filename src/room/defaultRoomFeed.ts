import { collection } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomFeed } from './roomFeed';

/** On phones the app's own database client reads the room. */
export function defaultRoomFeed(): RoomFeed {
  return snapshotFeed(collection(defaultFirestore(), mainRoomCollection));
}
