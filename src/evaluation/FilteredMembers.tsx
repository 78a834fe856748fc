import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { Checkbox } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { freshSince, isFresh } from '../room/freshness';
import type { Member } from '../room/Member';
import { useProvided, useSelected, useWatched } from '../state/hooks';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
import { MemberCard } from './MemberCard';

const isWaitingForEvaluation = (member: Member) =>
  member.status === EvaluationStatus.waitingForPraise ||
  member.status === EvaluationStatus.waitingForJudgement;

/**
 * The people the local user sees: everyone but themselves, those they muted and those whose app has
 * not written since the last work start; during rest, optionally only those waiting for a judgement.
 * Only the cards on screen are mounted.
 */
export function FilteredMembers({ members }: { members: readonly Member[] }) {
  const l10n = useL10n();
  const { mutedUserList } = useWatched(MutedUserNotifier);
  // Only the period matters here, not the once-a-second tick.
  const isWorkTime = useSelected(TimetableNotifier, (clock) => clock.isWorkTime);
  // Changes once a cycle, two minutes into work: the absent go then without any delivery. Read at
  // the clock's last reading (the switch less what remains), which holds still between ticks.
  const since = useSelected(TimetableNotifier, (clock) => freshSince(clock.nextSwitchAt - clock.remaining));
  const { userId } = useProvided(LoginNotifier);
  const [onlyWaiting, setOnlyWaiting] = useState(false);

  const mutedIds = useMemo(() => new Set(mutedUserList.map((user) => user.userId)), [mutedUserList]);
  const shown = useMemo(
    () =>
      members.filter(
        (member) =>
          member.id !== userId &&
          !mutedIds.has(member.id) &&
          isFresh(member.modifiedAt, since) &&
          (isWorkTime || !onlyWaiting || isWaitingForEvaluation(member)),
      ),
    [members, userId, mutedIds, since, isWorkTime, onlyWaiting],
  );

  return (
    <View style={styles.list}>
      {isWorkTime ? null : (
        <Checkbox.Item
          label={l10n.showOnlyWaitingForEvaluation}
          accessibilityLabel={l10n.showOnlyWaitingForEvaluation}
          status={onlyWaiting ? 'checked' : 'unchecked'}
          onPress={() => setOnlyWaiting(!onlyWaiting)}
          mode="android"
          position="trailing"
        />
      )}
      <FlatList
        data={shown}
        keyExtractor={(member) => member.id}
        renderItem={({ item }) => <MemberCard member={item} />}
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
