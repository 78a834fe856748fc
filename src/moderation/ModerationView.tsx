import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Card, Text, useTheme } from 'react-native-paper';

import type { L10n } from '../l10n/L10n';
import { fillIn } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { shownNameOrTask } from '../room/shownText';
import { RegistryProvider, useChildRegistry, useProvided, useWatched } from '../state/hooks';
import { Registry } from '../state/Registry';
import { ScreenFrame, useSnackBar } from '../ui/ScreenFrame';
import { ModerationQueue, type HandledAction, type ReportEntry, type RoomEntry } from './ModerationQueue';
import { Button } from '../ui/Button';
import { CheckboxRow } from '../ui/CheckboxRow';

function createModerationRegistry(parent: Registry): Registry {
  return new Registry(parent).eager(ModerationQueue, (r) => {
    const { userId } = r.get(LoginNotifier);
    if (userId === null) throw new Error('the moderation page was opened before anyone signed in');
    return new ModerationQueue(userId);
  });
}

const actionLabels = (l10n: L10n): Record<HandledAction, string> => ({
  dismissed: l10n.dismiss,
  removed: l10n.removeFromRoom,
  banned_day: l10n.banForADay,
  banned_week: l10n.banForAWeek,
  banned_forever: l10n.banForGood,
});

/**
 * The operators' page: the open reports newest first, each with what to do about it; those handled
 * before the page opened only on request. An account whose
 * sign-in token lacks the moderator claim sees only that it is not allowed, and nothing is read.
 */
export function ModerationView() {
  const l10n = useL10n();
  const registry = useChildRegistry(createModerationRegistry);
  return (
    <ScreenFrame title={l10n.moderation} testID="moderation_page">
      <RegistryProvider registry={registry}>
        <Reports />
      </RegistryProvider>
    </ScreenFrame>
  );
}

function Reports() {
  const l10n = useL10n();
  const queue = useWatched(ModerationQueue);
  const [showHandled, setShowHandled] = useState(false);
  if (queue.access === 'checking')
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel={l10n.loadingRoom} />
      </View>
    );
  if (queue.access === 'notAllowed')
    return (
      <View style={styles.centre} testID="moderation_not_allowed">
        <Text style={styles.heading}>{l10n.notAllowed}</Text>
        <Text>{l10n.moderatorSignInAgain}</Text>
      </View>
    );
  return (
    <FlatList
      testID="moderation_reports"
      // A report handled here stays with its mark, so the moderator sees what the tap did.
      data={
        showHandled
          ? queue.reports
          : queue.reports.filter((report) => !report.handled || queue.handledHere.has(report.id))
      }
      keyExtractor={(report) => report.id}
      contentContainerStyle={styles.list}
      renderItem={({ item }) => (
        <ReportCard report={item} room={queue.rooms.get(item.userId)} acting={queue.acting.has(item.id)} />
      )}
      ListHeaderComponent={
        <CheckboxRow label={l10n.showHandledReports} checked={showHandled} onChange={setShowHandled} />
      }
      ListEmptyComponent={<Text>{showHandled ? l10n.noReports : l10n.noOpenReports}</Text>}
      ListFooterComponent={
        // Scrolling to the end reads more by itself; the button is the same for keys and readers.
        queue.hasMore ? (
          <Button mode="text" uppercase={false} onPress={() => queue.showMore()}>
            {l10n.moreReports}
          </Button>
        ) : undefined
      }
      onEndReached={() => queue.showMore()}
      onEndReachedThreshold={1}
    />
  );
}

/** A stored name or task as the cards draw it: cleaned, with a placeholder where nothing shows. */
const shown = (text: string, placeholder: string) => shownNameOrTask(text, placeholder).shown;

function ReportCard({
  report,
  room,
  acting,
}: {
  report: ReportEntry;
  room: RoomEntry | null | undefined;
  acting: boolean;
}) {
  const l10n = useL10n();
  const { colors } = useTheme();
  const queue = useProvided(ModerationQueue);
  const snackBar = useSnackBar();
  const labels = actionLabels(l10n);
  const act = async (action: HandledAction) => {
    if (!(await queue.act(report, action))) snackBar?.show(l10n.actionFailed);
  };
  return (
    <Card style={styles.card} testID={`report_${report.id}`}>
      <Card.Content style={styles.content}>
        <Field label={l10n.reportedAt}>
          {report.createdAt === null ? '…' : new Date(report.createdAt).toLocaleString(l10n.locale)}
        </Field>
        <Field label={l10n.reporter}>{report.reportedBy}</Field>
        <Field label={l10n.reportedUser}>{report.userId}</Field>
        <Field label={l10n.asReported}>
          {`${shown(report.name, l10n.noName)} · ${shown(report.task, l10n.noTask)}`}
        </Field>
        <Field label={l10n.inRoomNow}>
          {room === undefined
            ? '…'
            : room === null
              ? l10n.notInRoom
              : `${shown(room.name, l10n.noName)} · ${shown(room.task, l10n.noTask)}`}
        </Field>
        <Field label={l10n.reason}>{report.reason}</Field>
        {report.handled ? (
          <Text style={{ color: colors.primary }} testID="report_handled">
            {fillIn(l10n.handledAs, { action: labels[report.handled.action] })}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {(Object.keys(labels) as HandledAction[]).map((action) => (
            <Button
              key={action}
              mode={action === 'dismissed' ? 'outlined' : 'contained'}
              uppercase={false}
              compact
              disabled={acting}
              testID={`moderation_${action}`}
              onPress={() => void act(action)}
            >
              {labels[action]}
            </Button>
          ))}
        </View>
      </Card.Content>
    </Card>
  );
}

/** A label and a value that wraps; the value is always plain text, whatever it holds. */
function Field({ label, children }: { label: string; children: string }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <Text selectable style={styles.value}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  card: { marginBottom: 4 },
  content: { gap: 6 },
  field: { gap: 2 },
  label: { fontWeight: '700' },
  value: { flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
