import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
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

let roomVisits = 0;

/** Enters the room: writes the room document first, then opens the room; leaving deletes it. */
export function EnterButton({ style }: { style?: object }) {
  const l10n = useL10n();
  const scaffold = useScaffold();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { userId } = useWatched(LoginNotifier);
  const nameAndTask = useWatched(NameAndTask);
  const { isPenalized } = useWatched(EvaluationStatusNotifier);

  const enter = async () => {
    if (userId === null) return;
    let entered: boolean;
    try {
      entered = await nameAndTask.enterMainRoom(userId);
    } catch (error) {
      debugLog(`entering the room failed: ${describeError(error)}`);
      return;
    }
    if (!entered) {
      scaffold?.show(l10n.noEmptyMessage);
      return;
    }
    const visit = String(++roomVisits);
    whenPageCloses(visit, () => nameAndTask.leaveMainRoom(userId));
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
