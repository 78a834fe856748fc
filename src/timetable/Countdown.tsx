import { memo, useMemo } from 'react';
import { Text } from 'react-native-paper';

import { useSelected } from '../state/hooks';
import { countdownStyles as styles } from './countdownStyles';
import { formatCountdown } from './formatCountdown';
import { TimetableNotifier } from './TimetableNotifier';

/** The only part of the room that changes every second: its text, and nothing around it. */
export const Countdown = memo(function Countdown({ color }: { color: string }) {
  const text = useSelected(TimetableNotifier, (clock) => formatCountdown(clock.remaining));
  const style = useMemo(() => [styles.countdown, { color }], [color]);
  return <Text style={style}>{text}</Text>;
});
