import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { useProvided } from '../state/hooks';
import type { MutedUser } from './MutedUser';
import { MutedUserNotifier } from './MutedUserNotifier';

/** One row of the settings screen: the muted user's name and the button that unmutes them. */
export function ShowingMutedUser({ mutedUser }: { mutedUser: MutedUser }) {
  const l10n = useL10n();
  const mutedUsers = useProvided(MutedUserNotifier);
  return (
    <View style={styles.row}>
      <Text style={styles.name} numberOfLines={1}>
        {mutedUser.name}
      </Text>
      <Button onPress={() => mutedUsers.unmuteUser(mutedUser)}>{l10n.unmuteThisUser}</Button>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  name: { flex: 1 },
});
