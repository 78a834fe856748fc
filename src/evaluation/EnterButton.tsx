import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Button } from 'react-native-paper';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { debugLog, describeError } from '../platform/log';
import { useWatched } from '../state/hooks';
import { whenPageCloses } from '../ui/routeClosers';
import type { RootStackParamList } from '../ui/routes';
import { useSnackBar } from '../ui/ScreenFrame';
import { takeLeftWithThePage } from '../room/leaveOnUnload';
import { NameAndTask } from '../room/NameAndTask';
import { isNetworkFailure } from '../platform/firebase/onlineCommits';
import { stayEndedElsewhere } from './useRoomStay';

let roomVisits = 0;

interface Props {
  style?: object;
  /** Told when an entering starts and when it ends, so the page can hold its other buttons. */
  onEnteringChange?: (entering: boolean) => void;
  /** Set to the button's press while it is enabled, else null. */
  pressRef?: RefObject<(() => void) | null>;
}

/** Enters the room: writes the room document first, then opens the room; leaving deletes it. */
export function EnterButton({ style, onEnteringChange, pressRef }: Props) {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { userId } = useWatched(LoginNotifier);
  const nameAndTask = useWatched(NameAndTask);
  const { isPenalized } = useWatched(EvaluationStatusNotifier);

  // One entering at a time: a second press while the first is writing would open the room twice.
  // The ref refuses a press in the same frame; the state shows it.
  const entering = useRef(false);
  const [inFlight, setInFlight] = useState(false);
  const mounted = useRef(false);
  // The last page of this tab ended its stay as it went: say so, once.
  useEffect(() => {
    if (takeLeftWithThePage()) snackBar?.show(l10n.leftWithThePage);
  }, [snackBar, l10n]);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setEntering = (value: boolean) => {
    entering.current = value;
    if (!mounted.current) return;
    setInFlight(value);
    onEnteringChange?.(value);
  };

  const enter = async () => {
    if (userId === null || entering.current) return;
    setEntering(true);
    let entered: boolean;
    try {
      entered = await nameAndTask.enterMainRoom(userId);
    } catch (error) {
      debugLog(`entering the room failed: ${describeError(error)}`);
      snackBar?.show(isNetworkFailure(error) ? l10n.enteringNeedsNetwork : l10n.enteringRefused);
      return;
    } finally {
      setEntering(false);
    }
    if (!entered) {
      snackBar?.show(l10n.noEmptyMessage);
      return;
    }
    if (!mounted.current) {
      // The entrance went away while writing: nobody is in the room to see it.
      nameAndTask.leaveMainRoom(userId);
      return;
    }
    const visit = String(++roomVisits);
    whenPageCloses(visit, () => {
      if (stayEndedElsewhere(visit)) snackBar?.show(l10n.noLongerInTheRoom);
      else nameAndTask.leaveMainRoom(userId);
    });
    navigation.push('MainRoom', { visit });
  };

  const disabled = !nameAndTask.canEnter || isPenalized || inFlight;
  useEffect(() => {
    if (!pressRef) return;
    pressRef.current = disabled ? null : () => void enter();
    return () => {
      pressRef.current = null;
    };
  });

  return (
    <Button
      testID="enter_button"
      mode="contained"
      style={style}
      loading={inFlight}
      disabled={disabled}
      onPress={() => void enter()}
    >
      {l10n.enterRoom}
    </Button>
  );
}
