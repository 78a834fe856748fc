import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, PaperProvider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '../l10n/useL10n';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { NameAndTask } from '../room/NameAndTask';
import { RoomOfflineNotice, useRoomCutOff } from './RoomOfflineNotice';
import { useRoomStay } from './useRoomStay';
import { RegistryProvider, useChildRegistry, useSelected, useWatched } from '../state/hooks';
import { ChimePermissionNotice } from '../timetable/ChimePermissionNotice';
import { ExactAlarmNotice } from '../timetable/ExactAlarmNotice';
import { Timetable } from './Timetable';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
import { isOpenVisit, useRunCloserOnRemove } from '../ui/routeClosers';
import type { RootStackParamList } from '../ui/routes';
import { ScreenFrame } from '../ui/ScreenFrame';
import { fitFontSize } from '../ui/fitFontSize';
import { paperSettings } from '../ui/paperSettings';
import { appTheme, buildTheme, restPrimary } from '../ui/theme';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { FilteredMembers } from './FilteredMembers';
import { createRoomRegistry } from './roomObjects';

/** The room: the timetable, the own task, the self-evaluation panel and the people in the room. */
export function MainRoom() {
  const { visit } = useRoute<RouteProp<RootStackParamList, 'MainRoom'>>().params;
  const navigation = useNavigation();
  // A stay that has ended (its document is gone) is never shown again: go back instead.
  const [open] = useState(() => isOpenVisit(visit));
  useEffect(() => {
    if (!open && navigation.canGoBack()) navigation.goBack();
  }, [open, navigation]);
  return open ? <Room visit={visit} /> : null;
}

function Room({ visit }: { visit: string }) {
  const room = useChildRegistry(createRoomRegistry);
  useRoomStay(visit);
  useRunCloserOnRemove(visit);

  return (
    <RegistryProvider registry={room}>
      <PeriodTheme />
    </RegistryProvider>
  );
}

/** Green during rest: the theme is rebuilt only when the period changes, not at every tick. */
function PeriodTheme() {
  const l10n = useL10n();
  const isWorkTime = useSelected(TimetableNotifier, (clock) => clock.isWorkTime);
  const theme = useMemo(() => (isWorkTime ? appTheme : buildTheme(restPrimary)), [isWorkTime]);
  const [bodyHeight, setBodyHeight] = useState(0);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ScreenFrame title={l10n.appTitle} testID="main_room">
        <ChimePermissionNotice />
        <ExactAlarmNotice />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
          {/* On a short screen the panels above push the people down: the page then scrolls, and
              scrolled down, their list takes the height of the screen. */}
          <ScrollView
            style={styles.grow}
            contentContainerStyle={styles.content}
            onLayout={(event) => setBodyHeight(event.nativeEvent.layout.height)}
          >
            <Timetable />
            <YourWork />
            <MyEvaluation />
            <MemberPanel height={bodyHeight} />
          </ScrollView>
        </SafeAreaView>
      </ScreenFrame>
    </PaperProvider>
  );
}

export function YourWork() {
  const l10n = useL10n();
  const { colors } = useTheme();
  const { task } = useWatched(NameAndTask);
  const [width, setWidth] = useState(0);
  // A long task on a phone would take half the screen at the full size: it shrinks to a few lines.
  const fontSize = fitFontSize(task, { width, largest: 30, smallest: 18, lines: 3 });
  return (
    <View style={styles.section}>
      <Text>{l10n.yourTask}</Text>
      <View style={[styles.box, { borderColor: colors.primary }]}>
        <Text
          style={[styles.task, { color: colors.primary, fontSize, lineHeight: Math.round(fontSize * 1.3) }]}
          onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
        >
          {task}
        </Text>
      </View>
    </View>
  );
}

export function MyEvaluation() {
  const l10n = useL10n();
  const navigation = useNavigation();
  const evaluation = useWatched(EvaluationStatusNotifier);
  const status = evaluation.evaluationStatus;
  const cutOff = useRoomCutOff();

  // After each drawing while penalized: keep the flag set and leave the room (once: then there is
  // no page left to go back to from here).
  useEffect(() => {
    if (status !== EvaluationStatus.penalized) return;
    evaluation.penalizeMyself();
    if (navigation.canGoBack()) navigation.goBack();
  });

  // On one line where it fits: a wrapped question leaves its last syllables alone on the next.
  const [width, setWidth] = useState(0);
  const questionSize = fitFontSize(l10n.didYouWorkHard, { width, largest: 30, smallest: 16 });

  switch (status) {
    case EvaluationStatus.waitingForSelfEvaluation:
      return (
        <View style={styles.section}>
          <Text
            style={[styles.question, { fontSize: questionSize }]}
            onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
          >
            {l10n.didYouWorkHard}
          </Text>
          <View style={styles.faces}>
            <IconButton
              icon="emoticon-excited-outline"
              iconColor="#4CAF50"
              size={120}
              style={styles.face}
              contentStyle={styles.round}
              accessibilityLabel="smiling face"
              onPress={() => evaluation.didWell()}
            />
            <IconButton
              icon="emoticon-frown-outline"
              iconColor="#F44336"
              size={120}
              style={styles.face}
              contentStyle={styles.round}
              accessibilityLabel="frowning face"
              onPress={() => evaluation.didBad()}
            />
          </View>
        </View>
      );
    case EvaluationStatus.waitingForPraise:
    case EvaluationStatus.waitingForJudgement:
      // Nobody can judge an answer that has not left this device.
      return (
        <Text style={styles.message}>
          {evaluation.statusPending && cutOff
            ? l10n.notSentYet
            : status === EvaluationStatus.waitingForPraise
              ? l10n.waitingForPraise
              : l10n.waitingForJudgement}
        </Text>
      );
    case EvaluationStatus.praised:
      return <Text style={styles.message}>{l10n.youWerePraised}</Text>;
    case EvaluationStatus.forgiven:
      return <Text style={styles.message}>{l10n.youWereForgiven}</Text>;
    default:
      return null;
  }
}

/**
 * `height`: the room page's visible height; the panel fills it when scrolled to. Bounded, not at
 * least that tall: a list free to grow with its content would draw every card and keep asking for
 * more of the room.
 */
export function MemberPanel({ height = 0 }: { height?: number }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  // A cache that has not heard from the server must not say that nobody is here.
  const cutOff = useRoomCutOff();
  return (
    <View style={[styles.section, { height: Math.max(0, height - panelMargins) }]}>
      <Text>{l10n.peopleInTheRoom}</Text>
      <RoomOfflineNotice cutOff={cutOff} />
      <View style={[styles.box, styles.grow, { borderColor: colors.primary }]}>
        <FilteredMembers cutOff={cutOff} />
      </View>
    </View>
  );
}

// The panel's margin above and the page's padding below it.
const panelMargins = 16;

const styles = StyleSheet.create({
  body: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 12, paddingBottom: 8 },
  section: { marginTop: 8 },
  grow: { flex: 1 },
  box: { borderWidth: 2, borderRadius: 12, padding: 4, marginTop: 4 },
  task: { textAlign: 'center' },
  question: { textAlign: 'center' },
  faces: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // The toolkit's button is half as wide again as its icon: two would not fit side by side on a phone.
  face: { width: 132, height: 132, borderRadius: 66 },
  // The pressable part is round like its clipping frame, so its focus ring is a whole circle.
  round: { borderRadius: 66 },
  message: { fontSize: 20, textAlign: 'center', marginTop: 12 },
});
