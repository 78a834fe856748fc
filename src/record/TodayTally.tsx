import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { fillIn } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { now } from '../platform/clock';
import { useWatched } from '../state/hooks';
import { deviceLocalDay, type Judgement } from './cycleRecord';
import { MyRecordStore } from './MyRecordStore';
import { judgedOn } from './recordSummary';

/** Under a judgement in the room: how many of today's cycles the room has judged so, this one too. */
export function TodayTally({ judgement }: { judgement: Extract<Judgement, 'praised' | 'tolerated'> }) {
  const l10n = useL10n();
  const store = useWatched(MyRecordStore);
  const count = judgedOn(store.records, deviceLocalDay(now()), judgement);
  // Nothing until this judgement is in the record: a count without it would be one short.
  if (store.state !== 'open' || count === 0) return null;
  return (
    <Text style={styles.tally} testID="today_tally">
      {fillIn(judgement === 'praised' ? l10n.praisedCyclesToday : l10n.toleratedCyclesToday, { count })}
    </Text>
  );
}

const styles = StyleSheet.create({
  tally: { textAlign: 'center', marginTop: 4 },
});
