import { ScrollView, StyleSheet } from 'react-native';
import { Headline, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { useWatched } from '../state/hooks';
import { ScreenFrame } from '../ui/ScreenFrame';
import { MutedUserNotifier } from './MutedUserNotifier';
import { ShowingMutedUser } from './ShowingMutedUser';

/** The settings screen: the muted users, each with its unmute button. */
export function SettingsView() {
  const l10n = useL10n();
  const { mutedUserList } = useWatched(MutedUserNotifier);
  return (
    <ScreenFrame title={l10n.settingsStr}>
      <Headline style={styles.heading}>{l10n.mutedUsers}</Headline>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {mutedUserList.length === 0 ? (
          <Text>{l10n.noMutedUsers}</Text>
        ) : (
          mutedUserList.map((user) => <ShowingMutedUser key={user.id} mutedUser={user} />)
        )}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 16, marginTop: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
});
