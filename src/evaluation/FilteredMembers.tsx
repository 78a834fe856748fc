import { useMemo, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { isFresh } from '../room/freshness';
import type { Member } from '../room/Member';
import { serverClock } from '../room/ServerClock';
import { useProvided, useSelected, useWatched } from '../state/hooks';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
import { CheckboxRow } from '../ui/CheckboxRow';
import { MemberCard } from './MemberCard';

const minute = 60_000;

const isWaitingForEvaluation = (member: Member) =>
  member.status === EvaluationStatus.waitingForPraise ||
  member.status === EvaluationStatus.waitingForJudgement;

/**
 * The people the local user sees: everyone but themselves, those they muted and those whose app has
 * not written for about a cycle; during rest, optionally only those waiting for a judgement.
 * Only the cards on screen are mounted.
 */
export function FilteredMembers({
  members,
  loaded = true,
}: {
  members: readonly Member[];
  loaded?: boolean;
}) {
  const l10n = useL10n();
  const { mutedUserList } = useWatched(MutedUserNotifier);
  // Only the period matters here, not the once-a-second tick.
  const isWorkTime = useSelected(TimetableNotifier, (clock) => clock.isWorkTime);
  // The server's time in whole minutes, so the absent go within a minute without any delivery. Read
  // at the clock's last reading (the switch less what remains), which holds still between ticks.
  const serverMinute = useSelected(TimetableNotifier, (clock) =>
    Math.floor(serverClock.toServer(clock.nextSwitchAt - clock.remaining) / minute),
  );
  const serverNow = serverMinute * minute;
  const { userId } = useProvided(LoginNotifier);
  const [onlyWaiting, setOnlyWaiting] = useState(false);

  const mutedIds = useMemo(() => new Set(mutedUserList.map((user) => user.userId)), [mutedUserList]);
  const others = useMemo(
    () =>
      members.filter(
        (member) => member.id !== userId && !mutedIds.has(member.id) && isFresh(member.modifiedAt, serverNow),
      ),
    [members, userId, mutedIds, serverNow],
  );
  const shown = useMemo(
    () => (isWorkTime || !onlyWaiting ? others : others.filter(isWaitingForEvaluation)),
    [others, isWorkTime, onlyWaiting],
  );

  return (
    <View style={styles.list}>
      {isWorkTime ? null : (
        <CheckboxRow
          label={l10n.showOnlyWaitingForEvaluation}
          checked={onlyWaiting}
          onChange={setOnlyWaiting}
        />
      )}
      <FlatList
        data={shown}
        keyExtractor={(member) => member.id}
        renderItem={({ item }) => <MemberCard member={item} />}
        ListEmptyComponent={others.length > 0 ? undefined : <EmptyRoom loaded={loaded} />}
        // Inside the scrolling room page: Android scrolls an inner list only when asked to.
        nestedScrollEnabled
        initialNumToRender={12}
        windowSize={5}
      />
    </View>
  );
}

/** Nobody to show: either the room has not arrived yet, or nobody else is in it. */
function EmptyRoom({ loaded }: { loaded: boolean }) {
  const l10n = useL10n();
  if (!loaded)
    return (
      <View style={styles.empty}>
        <ActivityIndicator accessibilityLabel={l10n.loadingRoom} />
        <Text>{l10n.loadingRoom}</Text>
      </View>
    );
  return (
    <View style={styles.empty}>
      <Text>{l10n.nobodyElseHere}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
});
