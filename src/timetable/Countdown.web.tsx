import { memo, useLayoutEffect, useMemo, useRef } from 'react';
import { Text } from 'react-native-paper';

import { useProvided } from '../state/hooks';
import { countdownStyles as styles } from './countdownStyles';
import { formatCountdown } from './formatCountdown';
import { TimetableNotifier } from './TimetableNotifier';

/**
 * The only part of the room that changes every second. In the browser a tick writes the one text
 * node itself: a React render and commit for four digits took three times as long as the write.
 */
export const Countdown = memo(function Countdown({ color }: { color: string }) {
  const clock = useProvided(TimetableNotifier);
  const digits = useRef<HTMLSpanElement>(null);
  const style = useMemo(() => [styles.countdown, { color }], [color]);

  useLayoutEffect(() => {
    const draw = () => {
      const node = digits.current?.firstChild;
      const text = formatCountdown(clock.remaining);
      if (node && node.nodeValue !== text) node.nodeValue = text;
    };
    draw();
    clock.addListener(draw);
    return () => clock.removeListener(draw);
  }, [clock]);

  // A render of its own (a new colour) writes the current text, so React and the listener agree.
  return (
    <Text style={style}>
      <span ref={digits}>{formatCountdown(clock.remaining)}</span>
    </Text>
  );
});
