import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Headline, Text, useTheme } from 'react-native-paper';

import type { L10n } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { useWatched } from '../state/hooks';
import { replaceStack, type StackNavigation } from '../ui/replaceStack';
import { colorScheme } from '../ui/theme';
import { AccountDeletion, type DeletionState } from './AccountDeletion';
import { Button } from '../ui/Button';

const outcomeTexts = (l10n: L10n): Partial<Record<DeletionState, string>> => ({
  failed: l10n.deleteAccountFailed,
  cancelled: l10n.deleteAccountCancelled,
  deviceDataLeft: l10n.deviceDataLeft,
});

/**
 * The settings' way out: an entry, then, in place, what goes and a second button. A deleted account
 * ends on a new login gate; one that is not deleted stays signed in here, with the reason said.
 */
export function DeleteAccount() {
  const l10n = useL10n();
  const { colors } = useTheme();
  const navigation = useNavigation<StackNavigation>();
  const deletion = useWatched(AccountDeletion);
  const [confirming, setConfirming] = useState(false);
  const { state } = deletion;

  useEffect(() => {
    if (state === 'deleted') replaceStack(navigation, 'Login');
  }, [navigation, state]);

  const outcome = outcomeTexts(l10n)[state];
  return (
    <View style={styles.section}>
      <Headline>{l10n.account}</Headline>
      {state === 'deviceDataLeft' ? (
        <>
          <Text accessibilityRole="alert" style={{ color: colors.error }}>
            {outcome}
          </Text>
          <Button
            mode="contained"
            uppercase={false}
            style={styles.button}
            onPress={() => replaceStack(navigation, 'Login')}
          >
            {l10n.ok}
          </Button>
        </>
      ) : confirming ? (
        <>
          <Text>{l10n.deleteAccountWhatGoes}</Text>
          {outcome ? (
            <Text accessibilityRole="alert" style={{ color: colors.error }}>
              {outcome}
            </Text>
          ) : null}
          {state === 'deleting' ? (
            <View style={styles.working} accessibilityRole="progressbar">
              <ActivityIndicator />
              <Text>{l10n.deletingAccount}</Text>
            </View>
          ) : null}
          <View style={styles.row}>
            <Button
              mode="contained"
              uppercase={false}
              testID="confirm_delete_account_button"
              buttonColor={colors.error}
              textColor={colorScheme.onError}
              disabled={state === 'deleting'}
              style={styles.button}
              onPress={() => void deletion.deleteAccount()}
            >
              {l10n.confirmDeleteAccount}
            </Button>
            <Button
              mode="outlined"
              uppercase={false}
              disabled={state === 'deleting'}
              style={styles.button}
              onPress={() => setConfirming(false)}
            >
              {l10n.cancel}
            </Button>
          </View>
        </>
      ) : (
        // Not the toolkit's button: it keeps its label on one line, cut short on a phone at 200% zoom.
        <Pressable
          role="button"
          testID="delete_account_button"
          style={({ pressed }) => [styles.button, styles.entry, { opacity: pressed ? 0.7 : 1 }]}
          onPress={() => setConfirming(true)}
        >
          <Text style={[styles.entryLabel, { color: colors.error }]}>{l10n.deleteMyAccount}</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { minHeight: 48, justifyContent: 'center' },
  entry: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderWidth: 1,
    borderRadius: 4,
    // A control's edge needs 3:1 against the page to be seen.
    borderColor: '#757575',
  },
  entryLabel: { fontSize: 14, fontWeight: '500' },
});
