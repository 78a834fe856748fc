import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, Title } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { now } from '../platform/clock';
import { useWatched } from '../state/hooks';
import { ScreenFrame } from '../ui/ScreenFrame';
import { deviceLocalDay } from './cycleRecord';
import { MyRecordStore } from './MyRecordStore';
import { RecordChart } from './RecordChart';
import { summarizeRecord } from './recordSummary';

/** The own record: today and this week, the room's judgements, the streaks and the last two weeks. */
export function MyRecordScreen() {
  const l10n = useL10n();
  const store = useWatched(MyRecordStore);
  return (
    <ScreenFrame title={l10n.myRecord} testID="my_record">
      {store.state === 'opening' ? (
        <ActivityIndicator style={styles.waiting} />
      ) : store.state === 'unavailable' ? (
        <Text style={styles.notKept}>{l10n.recordNotKept}</Text>
      ) : (
        <Record store={store} />
      )}
    </ScreenFrame>
  );
}

function Record({ store }: { store: MyRecordStore }) {
  const l10n = useL10n();
  const summary = summarizeRecord(store.records, deviceLocalDay(now()));
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Section title={l10n.recordToday}>
        <Row label={l10n.cyclesWorked} value={summary.today.cycles} testID="record_today_cycles" />
        <Row label={l10n.minutesOfWork} value={summary.today.minutes} testID="record_today_minutes" />
      </Section>
      <Section title={l10n.recordThisWeek}>
        <Row label={l10n.cyclesWorked} value={summary.thisWeek.cycles} testID="record_week_cycles" />
        <Row label={l10n.minutesOfWork} value={summary.thisWeek.minutes} testID="record_week_minutes" />
      </Section>
      <Section>
        <Row label={l10n.recordPraised} value={summary.judged.praised} testID="record_praised" />
        <Row label={l10n.recordTolerated} value={summary.judged.tolerated} testID="record_tolerated" />
        <Row label={l10n.recordSentOut} value={summary.judged.sentOut} testID="record_sent_out" />
      </Section>
      <Section>
        <Row label={l10n.currentStreak} value={summary.currentStreak} testID="record_current_streak" />
        <Row label={l10n.bestStreak} value={summary.bestStreak} testID="record_best_streak" />
      </Section>
      <Section title={l10n.lastTwoWeeks}>
        <RecordChart days={summary.lastDays} l10n={l10n} />
      </Section>
      <Text style={styles.note}>{l10n.recordOnThisDevice}</Text>
    </ScrollView>
  );
}

function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Title role="heading" style={styles.title}>
          {title}
        </Title>
      ) : null}
      {children}
    </View>
  );
}

function Row({ label, value, testID }: { label: string; value: number; testID: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { marginTop: 48 },
  notKept: { margin: 24, fontSize: 16 },
  content: { padding: 16, maxWidth: 600, width: '100%', alignSelf: 'center' },
  section: { marginBottom: 20 },
  title: { marginBottom: 4 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    gap: 12,
    paddingVertical: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  label: { flexShrink: 1, fontSize: 16 },
  value: { fontSize: 20, fontVariant: ['tabular-nums'] },
  note: { color: '#616161' },
});
