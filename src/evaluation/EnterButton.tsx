import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FirebaseError } from 'firebase/app';
import { useEffect, useRef, useState, type RefObject } from 'react';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { useL10n, useLocale } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { banNotice } from '../moderation/banNotice';
import { OwnBan } from '../moderation/OwnBan';
import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { useWatched } from '../state/hooks';
import { whenPageCloses } from '../ui/routeClosers';
import type { RootStackParamList } from '../ui/routes';
import { useSnackBar } from '../ui/ScreenFrame';
import { takeLeftWithThePage } from '../room/leaveOnUnload';
import { NameAndTask } from '../room/NameAndTask';
import { CommitTimedOut, isNetworkFailure } from '../platform/firebase/onlineCommits';
import { stayEndedElsewhere } from './useRoomStay';
import { Button } from '../ui/Button';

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
  const locale = useLocale();
  const snackBar = useSnackBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { userId } = useWatched(LoginNotifier);
  const nameAndTask = useWatched(NameAndTask);
  const { isPenalized } = useWatched(EvaluationStatusNotifier);
  const ban = useWatched(OwnBan);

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
      // A ban written a moment ago may not have reached this device yet: the refusal asks for it.
      const banned =
        error instanceof FirebaseError && error.code === 'permission-denied' && (await ban.check());
      if (banned && ban.until !== null) snackBar?.show(banNotice(l10n, locale, ban.until, now()));
      else
        snackBar?.show(
          isNetworkFailure(error)
            ? l10n.enteringNeedsNetwork
            : error instanceof CommitTimedOut
              ? l10n.enteringTookTooLong
              : l10n.enteringRefused,
        );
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

  const disabled = !nameAndTask.canEnter || isPenalized || ban.inForce || inFlight;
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
