import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList } from '../ui/routes';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { MyRecordStore } from '../record/MyRecordStore';
import { StayRecorder } from '../record/StayRecorder';
import { useRegistry } from '../state/hooks';
import { AbandonedDocumentCleanup } from '../room/AbandonedDocumentCleanup';
import { keepListedOnResume } from '../room/keepListedOnResume';
import { leaveOnUnload } from '../room/leaveOnUnload';
import { RoomMembers } from '../room/RoomMembers';
import { watchOwnStay } from '../room/watchOwnStay';

/** Visits of the room whose stay ended elsewhere: their document is gone or is another stay's. */
const endedElsewhere = new Set<string>();

/**
 * Asked once by whoever runs the room page's closing: true when the stay already ended elsewhere, so
 * there is nothing of this visit left to delete (and deleting could remove another tab's new stay).
 */
export function stayEndedElsewhere(visit: string): boolean {
  return endedElsewhere.delete(visit);
}

/**
 * What being in the room takes besides the screen: removing abandoned documents, a sign of life when
 * the app comes back to the front, deleting the own one if the page goes away, going back to the
 * entrance if the stay ends elsewhere, and the stay's record on the device. Runs until the
 * room page is removed; call it before the page's closer, so it stops before the own document goes.
 */
export function useRoomStay(visit: string): void {
  const registry = useRegistry();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  useEffect(() => {
    const evaluation = registry.get(EvaluationStatusNotifier);
    const { userId } = evaluation;
    const cleanup = new AbandonedDocumentCleanup(registry.get(RoomMembers), userId);
    const stopKeepingListed = keepListedOnResume(userId, () => evaluation.modifiedAt);
    const stopLeavingOnUnload = leaveOnUnload(userId);
    const recorder = new StayRecorder(registry.get(MyRecordStore), evaluation);
    const stopWatching = watchOwnStay(userId, () => {
      endedElsewhere.add(visit);
      navigation.popTo('Entrance');
    });
    return () => {
      recorder.stop();
      stopWatching();
      stopKeepingListed();
      stopLeavingOnUnload();
      cleanup.dispose();
    };
  }, [registry, navigation, visit]);
}
