import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { IconButton, PaperProvider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '../l10n/useL10n';
import { TodayTally } from '../record/TodayTally';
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
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <ScreenFrame title={l10n.appTitle} testID="main_room">
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
          {/* One scroll for the whole page: the people's list carries everything above it as its
              header. A list inside a scrolling page would catch every drag on it. */}
          <MemberPanel
            header={
              <>
                <ChimePermissionNotice />
                <ExactAlarmNotice />
                <Timetable />
                <YourWork />
                <MyEvaluation />
              </>
            }
          />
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
  const face = faceLook(width);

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
              size={face.icon}
              style={face.button}
              contentStyle={face.round}
              accessibilityLabel={l10n.smilingFace}
              onPress={() => evaluation.didWell()}
            />
            <IconButton
              icon="emoticon-frown-outline"
              iconColor="#F44336"
              size={face.icon}
              style={face.button}
              contentStyle={face.round}
              accessibilityLabel={l10n.frowningFace}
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
          {evaluation.statusUnsent || (evaluation.statusPending && cutOff)
            ? l10n.notSentYet
            : status === EvaluationStatus.waitingForPraise
              ? l10n.waitingForPraise
              : l10n.waitingForJudgement}
        </Text>
      );
    case EvaluationStatus.praised:
      return (
        <View>
          <Text style={styles.message}>{l10n.youWerePraised}</Text>
          <TodayTally judgement="praised" />
        </View>
      );
    case EvaluationStatus.forgiven:
      return (
        <View>
          <Text style={styles.message}>{l10n.youWereForgiven}</Text>
          <TodayTally judgement="tolerated" />
        </View>
      );
    default:
      return null;
  }
}

// The toolkit's button is a tenth wider than its icon.
const largestFace = 132;

/**
 * The two faces side by side at their full size where they fit, shrunk to share a narrower `width`
 * (a phone at 200% zoom). Until the width is known they take the full size.
 */
function faceLook(width: number) {
  const side = width > 0 ? Math.min(largestFace, Math.floor(width / 2) - 2 * faceMargin) : largestFace;
  return {
    icon: Math.floor(side / 1.1),
    button: { width: side, height: side, borderRadius: side / 2 },
    // The pressable part is round like its clipping frame, so its focus ring is a whole circle.
    round: { borderRadius: side / 2 },
  };
}

// The toolkit's own margin around each button.
const faceMargin = 6;

/** The people in the room, under `header`: the page's one scrolling list. */
export function MemberPanel({ header }: { header?: ReactNode }) {
  const l10n = useL10n();
  // A cache that has not heard from the server must not say that nobody is here.
  const cutOff = useRoomCutOff();
  return (
    <FilteredMembers
      cutOff={cutOff}
      header={
        <>
          {header}
          <Text style={styles.section}>{l10n.peopleInTheRoom}</Text>
          <RoomOfflineNotice cutOff={cutOff} />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  section: { marginTop: 8 },
  box: { borderWidth: 2, borderRadius: 12, padding: 4, marginTop: 4 },
  task: { textAlign: 'center' },
  question: { textAlign: 'center' },
  faces: { flexDirection: 'row', justifyContent: 'space-evenly' },
  message: { fontSize: 20, textAlign: 'center', marginTop: 12 },
});
