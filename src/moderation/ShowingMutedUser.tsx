import { StyleSheet, View } from 'react-native';

import { useL10n } from '../l10n/useL10n';
import { ShownNameOrTask } from '../room/ShownNameOrTask';
import { useProvided } from '../state/hooks';
import type { MutedUser } from './MutedUser';
import { MutedUserNotifier } from './MutedUserNotifier';
import { Button } from '../ui/Button';

/** One row of the settings screen: the muted user's name and the button that unmutes them. */
export function ShowingMutedUser({ mutedUser }: { mutedUser: MutedUser }) {
  const l10n = useL10n();
  const mutedUsers = useProvided(MutedUserNotifier);
  return (
    <View style={styles.row}>
      <ShownNameOrTask text={mutedUser.name} placeholder={l10n.noName} lines={1} style={styles.name} />
      <Button onPress={() => mutedUsers.unmuteUser(mutedUser)}>{l10n.unmuteThisUser}</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: { flex: 1, minWidth: 0 },
});
