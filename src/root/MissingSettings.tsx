import { StyleSheet, Text, View } from 'react-native';

import { useDeviceLanguageTags } from '../l10n/deviceLanguages';
import { L10nDelegate, resolveLocale } from '../l10n/L10n';
import { colorScheme } from '../ui/theme';

/**
 * The whole app of a release build made without its Firebase settings: rather than reach for the
 * local emulators of some machine, it tells the user so and touches no backend at all.
 */
export function MissingSettings() {
  const l10n = L10nDelegate.load(resolveLocale(useDeviceLanguageTags()));
  return (
    <View style={styles.page} testID="missing_settings">
      <Text style={styles.title}>{l10n.appTitle}</Text>
      <Text style={styles.text}>{l10n.buildHasNoSettings}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: colorScheme.background,
  },
  title: { fontSize: 24, fontWeight: 'bold', color: colorScheme.primary },
  text: { fontSize: 16, textAlign: 'center', maxWidth: 480, color: colorScheme.onBackground },
});
