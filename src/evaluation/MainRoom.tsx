import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, PaperProvider, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useL10n } from '../l10n/useL10n';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { NameAndTask } from '../room/NameAndTask';
import { useRoomStay } from '../room/useRoomStay';
import { RegistryProvider, useChildRegistry, useSelected, useWatched } from '../state/hooks';
import { ExactAlarmNotice } from '../timetable/ExactAlarmNotice';
import { Timetable } from '../timetable/Timetable';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
import { isOpenVisit, useRunCloserOnRemove } from '../ui/routeClosers';
import type { RootStackParamList } from '../ui/routes';
import { ScreenFrame } from '../ui/ScreenFrame';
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
        <ExactAlarmNotice />
        <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.body}>
          <Timetable />
          <YourWork />
          <MyEvaluation />
          <MemberPanel />
        </SafeAreaView>
      </ScreenFrame>
    </PaperProvider>
  );
}

export function YourWork() {
  const l10n = useL10n();
  const { colors } = useTheme();
  const { task } = useWatched(NameAndTask);
  return (
    <View style={styles.section}>
      <Text>{l10n.yourTask}</Text>
      <View style={[styles.box, { borderColor: colors.primary }]}>
        <Text style={[styles.task, { color: colors.primary }]}>{task}</Text>
      </View>
    </View>
  );
}

export function MyEvaluation() {
  const l10n = useL10n();
  const navigation = useNavigation();
  const evaluation = useWatched(EvaluationStatusNotifier);
  const status = evaluation.evaluationStatus;

  // After each drawing while penalized: keep the flag set and leave the room (once: then there is
  // no page left to go back to from here).
  useEffect(() => {
    if (status !== EvaluationStatus.penalized) return;
    evaluation.penalizeMyself();
    if (navigation.canGoBack()) navigation.goBack();
  });

  switch (status) {
    case EvaluationStatus.waitingForSelfEvaluation:
      return (
        <View style={styles.section}>
          <Text style={styles.question}>{l10n.didYouWorkHard}</Text>
          <View style={styles.faces}>
            <IconButton
              icon="emoticon-excited-outline"
              iconColor="#4CAF50"
              size={120}
              style={styles.face}
              accessibilityLabel="smiling face"
              onPress={() => evaluation.didWell()}
            />
            <IconButton
              icon="emoticon-frown-outline"
              iconColor="#F44336"
              size={120}
              style={styles.face}
              accessibilityLabel="frowning face"
              onPress={() => evaluation.didBad()}
            />
          </View>
        </View>
      );
    case EvaluationStatus.waitingForPraise:
      return <Text style={styles.message}>{l10n.waitingForPraise}</Text>;
    case EvaluationStatus.waitingForJudgement:
      return <Text style={styles.message}>{l10n.waitingForJudgement}</Text>;
    case EvaluationStatus.praised:
      return <Text style={styles.message}>{l10n.youWerePraised}</Text>;
    case EvaluationStatus.forgiven:
      return <Text style={styles.message}>{l10n.youWereForgiven}</Text>;
    default:
      return null;
  }
}

export function MemberPanel() {
  const l10n = useL10n();
  const { colors } = useTheme();
  return (
    <View style={[styles.section, styles.grow]}>
      <Text>{l10n.peopleInTheRoom}</Text>
      <View style={[styles.box, styles.grow, { borderColor: colors.primary }]}>
        <FilteredMembers />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 12, paddingBottom: 8 },
  section: { marginTop: 8 },
  grow: { flex: 1 },
  box: { borderWidth: 2, borderRadius: 12, padding: 4, marginTop: 4 },
  task: { fontSize: 30, textAlign: 'center' },
  question: { fontSize: 30, textAlign: 'center' },
  faces: { flexDirection: 'row', justifyContent: 'space-evenly' },
  // The toolkit's button is half as wide again as its icon: two would not fit side by side on a phone.
  face: { width: 132, height: 132 },
  message: { fontSize: 20, textAlign: 'center', marginTop: 12 },
});
