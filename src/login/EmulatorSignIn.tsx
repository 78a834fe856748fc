import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { debugLog, describeError } from '../platform/log';
import { useWatched } from '../state/hooks';
import { useSnackBar } from '../ui/ScreenFrame';
import { replaceStack, type StackNavigation } from '../ui/replaceStack';
import type { EmulatorProvider } from './emulatorAccount';
import { LoginNotifier } from './LoginNotifier';
import { Button } from '../ui/Button';

const providers: { provider: EmulatorProvider; label: string; testID: string }[] = [
  { provider: 'google', label: 'Google', testID: 'emulatorSignInGoogle' },
  { provider: 'facebook', label: 'Facebook', testID: 'emulatorSignInFacebook' },
  { provider: 'apple', label: 'Apple', testID: 'emulatorSignInApple' },
];

/**
 * Builds on the local emulators only: signs in a test account of the Auth emulator with any of the
 * three providers, with nothing fetched from the internet (the providers' own sign-in needs it).
 */
export function EmulatorSignIn() {
  const l10n = useL10n();
  const login = useWatched(LoginNotifier);
  const navigation = useNavigation<StackNavigation>();
  const snackBar = useSnackBar();
  const [name, setName] = useState('Tester');
  // One sign-in at a time: the ref refuses a second press in the same frame, the state draws it.
  const waitingNow = useRef(false);
  const [waitingFor, setWaitingFor] = useState<EmulatorProvider | null>(null);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const signIn = async (provider: EmulatorProvider) => {
    if (waitingNow.current || name.trim() === '') return;
    waitingNow.current = true;
    setWaitingFor(provider);
    let signedIn = false;
    try {
      signedIn = await login.loginWithEmulatorAccount(provider, name);
    } catch (error) {
      // The Auth emulator is not running, most likely.
      debugLog(`test-account sign-in with ${provider} failed: ${describeError(error)}`);
    } finally {
      waitingNow.current = false;
      if (mounted.current) setWaitingFor(null);
    }
    if (signedIn) replaceStack(navigation, 'Entrance');
    else snackBar?.show('failed to login.', 4000);
  };

  return (
    <View style={styles.box} testID="emulatorSignIn">
      <Text style={styles.title}>{l10n.emulatorSignIn}</Text>
      <TextInput
        mode="outlined"
        dense
        label={l10n.testAccountName}
        accessibilityLabel={l10n.testAccountName}
        value={name}
        onChangeText={setName}
        testID="emulatorSignInName"
      />
      <View style={styles.row}>
        {providers.map(({ provider, label, testID }) => (
          <Button
            key={provider}
            mode="outlined"
            compact
            testID={testID}
            loading={waitingFor === provider}
            disabled={waitingFor !== null || name.trim() === ''}
            onPress={() => void signIn(provider)}
          >
            {label}
          </Button>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 260,
    maxWidth: '100%',
    gap: 8,
    paddingTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#00000061',
  },
  title: { fontSize: 13, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 4 },
});
