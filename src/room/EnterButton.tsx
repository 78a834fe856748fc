import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import { Button } from 'react-native-paper';

import { whenPageCloses } from '../app/routeClosers';
import type { RootStackParamList } from '../app/routes';
import { useScaffold } from '../app/Scaffold';
import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { debugLog, describeError } from '../platform/log';
import { useWatched } from '../state/hooks';
import { NameAndTask } from './NameAndTask';
import { stayEndedElsewhere } from './useRoomStay';

let roomVisits = 0;

/** Enters the room: writes the room document first, then opens the room; leaving deletes it. */
export function EnterButton({ style }: { style?: object }) {
  const l10n = useL10n();
  const scaffold = useScaffold();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { userId } = useWatched(LoginNotifier);
  const nameAndTask = useWatched(NameAndTask);
  const { isPenalized } = useWatched(EvaluationStatusNotifier);

  // One entering at a time: a second press while the first is writing would open the room twice.
  const entering = useRef(false);

  const enter = async () => {
    if (userId === null || entering.current) return;
    entering.current = true;
    let entered: boolean;
    try {
      entered = await nameAndTask.enterMainRoom(userId);
    } catch (error) {
      debugLog(`entering the room failed: ${describeError(error)}`);
      return;
    } finally {
      entering.current = false;
    }
    if (!entered) {
      scaffold?.show(l10n.noEmptyMessage);
      return;
    }
    if (!navigation.isFocused()) {
      // The entrance was left while writing (logged out): nobody is in the room to see it.
      nameAndTask.leaveMainRoom(userId);
      return;
    }
    const visit = String(++roomVisits);
    whenPageCloses(visit, () => {
      if (stayEndedElsewhere(visit)) scaffold?.show(l10n.noLongerInTheRoom);
      else nameAndTask.leaveMainRoom(userId);
    });
    navigation.push('MainRoom', { visit });
  };

  return (
    <Button
      testID="enter_button"
      mode="contained"
      style={style}
      disabled={!nameAndTask.canEnter || isPenalized}
      onPress={() => void enter()}
    >
      {l10n.enterRoom}
    </Button>
  );
}
