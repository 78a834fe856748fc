import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { isFresh } from '../room/freshness';
import { isJudgingOpen, latestStampOf } from '../room/roomDocument';
import type { Member } from '../room/Member';
import { RoomMembers } from '../room/RoomMembers';
import { fewestShown, waitingStatuses } from '../room/roomWindow';
import { serverClock } from '../room/ServerClock';
import { useProvided, useSelected, useWatched } from '../state/hooks';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
import { CheckboxRow } from '../ui/CheckboxRow';
import { MemberCard } from './MemberCard';

const minute = 60_000;

const isWaitingForEvaluation = (member: Member) => waitingStatuses.includes(member.status);

/** Everyone of `members` but the local user, the muted and those whose app has not written for about a cycle. */
const othersPresent = (
  members: readonly Member[],
  userId: string | null,
  mutedIds: ReadonlySet<string>,
  serverNow: number,
) =>
  members.filter(
    (member) => member.id !== userId && !mutedIds.has(member.id) && isFresh(member.modifiedAt, serverNow),
  );

/**
 * The people the local user sees: everyone but themselves, those they muted and those whose app has
 * not written for about a cycle; during rest, optionally only those waiting for a judgement.
 * The room arrives as a window of its first members, which grows as the list nears its end (or by
 * itself while those left out leave it short). Only the cards on screen are mounted.
 */
/**
 * `cutOff`: the room's read has lost the server, so an empty window says nothing of the room.
 * `header`: what the page shows above the people; it scrolls with them, so the page has one scroll.
 */
export function FilteredMembers({ cutOff = false, header }: { cutOff?: boolean; header?: ReactNode }) {
  const l10n = useL10n();
  const room = useWatched(RoomMembers);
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
  const narrowed = !isWorkTime && onlyWaiting;

  useEffect(() => {
    room.readOnlyWaiting(narrowed);
    // The room outlives this list (it is the signed-in session's): a list that goes closes its read.
    return () => room.readOnlyWaiting(false);
  }, [room, narrowed]);
  const { everyone, waiting } = room;
  // Until the window of those waiting has come, the window of everyone, narrowed here, stands in.
  const shownWindow = narrowed && waiting?.loaded ? waiting : everyone;

  const mutedIds = useMemo(() => new Set(mutedUserList.map((user) => user.userId)), [mutedUserList]);
  const others = useMemo(
    () => othersPresent(everyone.members, userId, mutedIds, serverNow),
    [everyone.members, userId, mutedIds, serverNow],
  );
  const narrowedMembers = shownWindow.members;
  // The narrowed window reads past everyone's, so its stamps count too; read each list once.
  const everyoneMembers = everyone.members;
  const latestStamp = useMemo(
    () =>
      narrowedMembers === everyoneMembers
        ? latestStampOf(everyoneMembers)
        : Math.max(latestStampOf(everyoneMembers), latestStampOf(narrowedMembers)),
    [everyoneMembers, narrowedMembers],
  );
  const shown = useMemo(
    () =>
      narrowed
        ? othersPresent(narrowedMembers, userId, mutedIds, serverNow).filter(isWaitingForEvaluation)
        : others,
    [narrowed, narrowedMembers, others, userId, mutedIds, serverNow],
  );

  // Only the window the list belongs to grows: not the stand-in while the narrowed one comes.
  const grows = narrowed ? waiting : everyone;
  const { loaded, reachesEnd } = shownWindow;
  const moreComing = shownWindow.growing;
  useEffect(() => {
    if (shown.length < fewestShown) grows?.grow();
  }, [grows, shown.length, loaded, moreComing, reachesEnd]);

  return (
    <FlatList
      testID="room_list"
      style={styles.list}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={(member) => member.id}
      extraData={latestStamp}
      renderItem={({ item }) => (
        <MemberCard member={item} judgingOpen={isJudgingOpen(item.answeredAt, latestStamp)} />
      )}
      ListHeaderComponent={
        <>
          {header}
          {isWorkTime ? null : (
            <CheckboxRow
              label={l10n.showOnlyWaitingForEvaluation}
              checked={onlyWaiting}
              onChange={setOnlyWaiting}
            />
          )}
        </>
      }
      ListEmptyComponent={
        others.length > 0 ? undefined : (
          <EmptyRoom loaded={everyone.loaded && everyone.reachesEnd && !cutOff} />
        )
      }
      ListFooterComponent={moreComing && shown.length > 0 ? <MoreComing /> : undefined}
      onEndReached={() => grows?.grow()}
      onEndReachedThreshold={1}
      initialNumToRender={12}
      windowSize={5}
    />
  );
}

/** The next members of the room are on their way. */
function MoreComing() {
  const l10n = useL10n();
  return (
    <View style={styles.more} testID="more_members_loading">
      <ActivityIndicator accessibilityLabel={l10n.loadingRoom} />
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
  content: { paddingHorizontal: 12, paddingBottom: 8 },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  more: { alignItems: 'center', padding: 12 },
});
