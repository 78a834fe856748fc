import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { useL10n } from '../l10n/useL10n';
import { debugLog, describeError } from '../platform/log';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { useProvided, useRegistry, useSelected, useWatched } from '../state/hooks';
import { Countdown } from '../timetable/Countdown';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { TimetableNotifier } from '../timetable/TimetableNotifier';

/** A request for the end-of-period notification, answered with the first countdown shown after it. */
type PendingSchedule = (remaining: number) => void;

/**
 * The period word and the countdown to its end. Each new period label also moves the user's own
 * status for the period and schedules the notification for its end.
 */
export function Timetable() {
  const l10n = useL10n();
  const { colors } = useTheme();
  const registry = useRegistry();
  // The period alone draws this; the countdown below draws itself at each tick.
  const isWorkTime = useSelected(TimetableNotifier, (clock) => clock.isWorkTime);
  const clock = useProvided(TimetableNotifier);
  const evaluation = useWatched(EvaluationStatusNotifier);
  const pendingSchedule = useRef<PendingSchedule | null>(null);

  // Making the label: when first shown and at every period change, never at an ordinary tick.
  useEffect(() => {
    // Made on first use, so the room only sets up notifications once it schedules one.
    const notifications = () => registry.get(MyLocalNotification);
    const logFailure = (error: unknown) => debugLog(`notification not scheduled: ${describeError(error)}`);
    // Set for the switch itself, not now + the remaining shown: that lands a few ms after the switch,
    // where the tick that flips the label can replace it before it is shown.
    if (isWorkTime) {
      if (evaluation.evaluationStatus !== EvaluationStatus.penalized) evaluation.backToDefault();
      pendingSchedule.current = (d) => {
        if (d <= 0) return;
        notifications()
          .setWorkNotification({ dateTime: clock.nextSwitchAt, message: l10n.workEndNotifStr })
          .catch(logFailure);
      };
    } else {
      if (evaluation.evaluationStatus === EvaluationStatus.onTask) evaluation.endTask();
      pendingSchedule.current = (d) => {
        if (d <= 0) return;
        notifications()
          .setRestNotification({ dateTime: clock.nextSwitchAt, message: l10n.restEndNotifStr })
          .catch(logFailure);
      };
    }
  }, [isWorkTime, evaluation, registry, l10n, clock]);

  // The countdown just drawn answers a waiting request, once; effects run after the frame is drawn.
  useEffect(() => {
    const answer = pendingSchedule.current;
    pendingSchedule.current = null;
    answer?.(clock.remaining);
  });

  const color = { color: colors.primary };
  return (
    <View style={styles.column}>
      {isWorkTime ? (
        <Text testID="working_text" style={[styles.label, color]}>
          {l10n.workStr}
        </Text>
      ) : (
        <Text testID="resting_text" style={[styles.label, color]}>
          {l10n.restStr}
        </Text>
      )}
      <Countdown color={colors.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  label: { fontSize: 30 },
});
