import { ScrollView, StyleSheet } from 'react-native';
import { Headline, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { RegistryProvider, useChildRegistry, useWatched } from '../state/hooks';
import { ScreenFrame } from '../ui/ScreenFrame';
import { DeleteAccount } from './DeleteAccount';
import { DeviceSettings } from './DeviceSettings';
import { MutedUserNotifier } from './MutedUserNotifier';
import { createSettingsRegistry } from './settingsObjects';
import { ShowingMutedUser } from './ShowingMutedUser';

/**
 * The settings screen: what the phone allows the app, the muted users with their unmute buttons,
 * then deleting the account.
 */
export function SettingsView() {
  const l10n = useL10n();
  const registry = useChildRegistry(createSettingsRegistry);
  const { mutedUserList } = useWatched(MutedUserNotifier);
  return (
    <ScreenFrame title={l10n.settingsStr}>
      <RegistryProvider registry={registry}>
        <DeviceSettings />
        <Headline style={styles.heading}>{l10n.mutedUsers}</Headline>
        <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
          {mutedUserList.length === 0 ? (
            <Text>{l10n.noMutedUsers}</Text>
          ) : (
            mutedUserList.map((user) => <ShowingMutedUser key={user.id} mutedUser={user} />)
          )}
          {/* Last, and in the scrolling part: its confirmation is long at a large text size. */}
          <DeleteAccount />
        </ScrollView>
      </RegistryProvider>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  heading: { marginHorizontal: 16, marginTop: 16 },
  list: { flex: 1 },
  listContent: { paddingHorizontal: 16, paddingVertical: 8 },
});
