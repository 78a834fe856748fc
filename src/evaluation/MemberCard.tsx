import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { fillIn } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { ReportTarget } from '../moderation/ReportTarget';
import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import type { Member } from '../room/Member';
import { ShownNameOrTask } from '../room/ShownNameOrTask';
import { shownNameOrTask } from '../room/shownText';
import { useProvided, useSelected } from '../state/hooks';
import { DropDown } from '../ui/DropDown';
import type { RootStackParamList } from '../ui/routes';
import { useSnackBar } from '../ui/ScreenFrame';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import {
  cardLooks,
  faceColors,
  forgivenTextColor,
  judgementTextColors,
  praisedTextColor,
  type CardIcon,
} from './memberCardLook';
import { Button } from '../ui/Button';

/** The overflow menu's entries. */
export enum ReportAction {
  mute = 'mute',
  report = 'report',
}

const faceIcons = { smile: 'emoticon-excited-outline', frown: 'emoticon-frown-outline' } as const;

/**
 * One person in the room: their state in colour, the judgement buttons it allows, mute and report.
 * `judgingOpen`: the database may still take a judgement of their answer. A phone put away at rest
 * leaves its answer up, and past its window the buttons could only fail.
 */
function MemberCardView({ member, judgingOpen }: { member: Member; judgingOpen: boolean }) {
  const l10n = useL10n();
  const look = cardLooks[member.status];
  const evaluation = useProvided(EvaluationStatusNotifier);
  const mutedUsers = useProvided(MutedUserNotifier);
  const reportTarget = useProvided(ReportTarget);
  const snackBar = useSnackBar();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const pending = useSelected(EvaluationStatusNotifier, (notifier) =>
    notifier.pendingJudgements.has(member.id),
  );
  const judging = look.footer === 'praiseButton' || look.footer === 'judgementButtons';
  const refused = () => snackBar?.show(l10n.writeRefused);
  const choose = (action: ReportAction) => {
    if (action === ReportAction.report) {
      reportTarget.choose({
        userId: member.id,
        name: member.name,
        task: member.task,
        previousContext: snackBar?.id ?? '',
      });
      navigation.navigate('ReportForm');
      return;
    }
    const user = new MutedUser({
      userId: member.id,
      name: member.name,
      task: member.task,
      createdAt: new Date(now()),
    });
    mutedUsers.muteUser(user).then(
      () => snackBar?.show(mutedUsers.keeping === 'visit' ? l10n.mutedForThisVisit : l10n.mutedTheUser),
      (error: unknown) => debugLog(`muting ${member.id} failed: ${describeError(error)}`),
    );
  };

  return (
    <View
      testID={`member_${member.id}`}
      style={[styles.card, { backgroundColor: look.background, borderColor: look.border }]}
    >
      <View style={styles.line}>
        <Icon source="account-circle" size={24} />
        <ShownNameOrTask text={member.name} placeholder={l10n.noName} lines={2} style={styles.grow} />
        <DropDown
          // Named after the member: a screen reader lists every card's button, and "report" alone
          // does not say whose it is.
          label={fillIn(l10n.memberMenu, { name: shownNameOrTask(member.name, l10n.noName).shown })}
          tooltip={l10n.report}
          align="end"
          style={styles.overflow}
          items={[
            { key: ReportAction.mute, label: l10n.muteThisUser, onSelect: () => choose(ReportAction.mute) },
            {
              key: ReportAction.report,
              label: l10n.reportThisUser,
              onSelect: () => choose(ReportAction.report),
            },
          ]}
        >
          <Icon source="dots-vertical" size={20} />
        </DropDown>
      </View>
      <View style={styles.line}>
        {look.icon ? (
          <View testID={`face_${look.icon}`}>
            <Icon source={faceIcons[look.icon]} color={faceColors[look.icon]} size={24} />
          </View>
        ) : null}
        <ShownNameOrTask text={member.task} placeholder={l10n.noTask} lines={4} style={styles.grow} />
      </View>
      {judging && !judgingOpen ? <Text style={styles.footerText}>{l10n.judgingTimeOver}</Text> : null}
      {judgingOpen && look.footer === 'praiseButton' ? (
        <View style={styles.footer}>
          <JudgementButton
            family="smile"
            label={l10n.praise}
            onPress={() => evaluation.praise(member.id, refused)}
          />
        </View>
      ) : null}
      {judgingOpen && look.footer === 'judgementButtons' ? (
        <View style={styles.footer}>
          <JudgementButton
            family="frown"
            label={l10n.tolerate}
            onPress={() => evaluation.forgive(member.id, refused)}
          />
          <JudgementButton
            family="frown"
            label={l10n.makeThemContribute}
            onPress={() => evaluation.penalize(member.id, refused)}
          />
        </View>
      ) : null}
      {pending ? (
        <Text testID={`pending_${member.id}`} style={styles.footerText}>
          {l10n.notSentYet}
        </Text>
      ) : null}
      {look.footer === 'praisedText' ? (
        <Text style={[styles.footerText, { color: praisedTextColor }]}>{l10n.praised}</Text>
      ) : null}
      {look.footer === 'forgivenText' ? (
        <Text style={[styles.footerText, { color: forgivenTextColor }]}>{l10n.forgiven}</Text>
      ) : null}
    </View>
  );
}

/**
 * Outlined in the colour of the card's family, labelled in its darkest shade (the outline colour is too
 * light to read on the card); pressing it again writes the same judgement again.
 */
function JudgementButton({
  family,
  label,
  onPress,
}: {
  family: CardIcon;
  label: string;
  onPress: () => void;
}) {
  return (
    <Button
      mode="outlined"
      textColor={judgementTextColors[family]}
      style={[styles.button, { borderColor: faceColors[family] }]}
      labelStyle={styles.buttonLabel}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/** Redrawn only when what it shows changes: a new delivery brings new records with the same values. */
export const MemberCard = memo(
  MemberCardView,
  (before, after) =>
    before.member.id === after.member.id &&
    before.member.name === after.member.name &&
    before.member.task === after.member.task &&
    before.member.status === after.member.status &&
    before.judgingOpen === after.judgingOpen,
);

const styles = StyleSheet.create({
  card: { borderWidth: 2, borderRadius: 12, padding: 8, marginHorizontal: 8, marginVertical: 4 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // No minimum width: a long word then breaks inside the card instead of widening it.
  grow: { flex: 1, minWidth: 0 },
  overflow: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  // Side by side where they fit, one under the other on a narrow phone.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 4,
  },
  button: { borderRadius: 20, maxWidth: '100%' },
  buttonLabel: { flexShrink: 1 },
  footerText: { textAlign: 'center', marginTop: 4, fontWeight: 'bold' },
});
