import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { useL10n } from '../l10n/useL10n';
import { watchOnline } from '../platform/browserOnline';
import { useSelected } from '../state/hooks';
import { RoomMembers } from '../room/RoomMembers';

/**
 * Whether the room's live read is cut off: the device says it is offline, the last delivery of the
 * room or of the own document came from a database client's cache (whichever client notices first;
 * on the web they are two), or a write of this device has waited a while for the database (a network
 * that takes no traffic while it calls itself online: the client may take a minute to notice). Until
 * the first delivery the room is loading, not cut off.
 */
export function useRoomCutOff(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => watchOnline(setOnline), []);
  const roomFromCache = useSelected(RoomMembers, (room) => room.loaded && room.fromCache);
  const ownFromCache = useSelected(EvaluationStatusNotifier, (evaluation) => evaluation.fromCache);
  const writeWaits = useSelected(
    EvaluationStatusNotifier,
    (evaluation) => evaluation.statusUnsent || evaluation.pendingJudgements.size > 0,
  );
  return !online || roomFromCache || ownFromCache || writeWaits;
}

/** One line above the people in the room while what they show may be out of date. */
export function RoomOfflineNotice({ cutOff }: { cutOff: boolean }) {
  const l10n = useL10n();
  const { colors } = useTheme();
  if (!cutOff) return null;
  return (
    <Text
      testID="room_offline_notice"
      accessibilityRole="alert"
      style={[styles.notice, { color: colors.error }]}
    >
      {l10n.roomWaitsForNetwork}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { marginTop: 4 },
});
