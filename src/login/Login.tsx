import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useNavigation } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Language } from '../l10n/strings';
import { useLocale } from '../l10n/useL10n';
import { usesEmulators } from '../platform/firebase/settings';
import { debugLog, describeError } from '../platform/log';
import { useWatched } from '../state/hooks';
import { ScreenFrame, useSnackBar } from '../ui/ScreenFrame';
import { replaceStack, useReplaceStackAfterFrame, type StackNavigation } from '../ui/replaceStack';
import { EmulatorSignIn } from './EmulatorSignIn';
import { LoginNotifier } from './LoginNotifier';

type LoginWith = 'google' | 'facebook' | 'apple';

const titles: Record<Language, string> = { en: 'Log In', ja: 'ログイン', zh: '登录' };

/** The sign-in gate: the provider buttons while nobody is signed in, then the entrance screen. */
export function Login() {
  const login = useWatched(LoginNotifier);
  const locale = useLocale();
  useReplaceStackAfterFrame('Entrance', login.user !== null);

  if (login.user) return <View style={styles.fill} />;
  return (
    <ScreenFrame title={titles[locale]}>
      <ScrollView contentContainerStyle={styles.column}>
        <LoginButton loginWith="google" signIn={() => login.loginWithGoogle()} />
        <LoginButton loginWith="facebook" signIn={() => login.loginWithFacebook()} />
        {login.canSignInWithApple ? (
          <LoginButton loginWith="apple" signIn={() => login.loginWithApple()} />
        ) : (
          <View />
        )}
        {usesEmulators ? <EmulatorSignIn /> : null}
      </ScrollView>
    </ScreenFrame>
  );
}

interface ButtonLook {
  label: string;
  icon: ComponentProps<typeof FontAwesome>['name'];
  iconColor: string;
  background: string;
  border: string;
  text: string;
  testID?: string;
}

// Drawn after each provider's published button guidelines, with labels that stay English everywhere.
const looks: Record<LoginWith, ButtonLook> = {
  google: {
    label: 'Sign in with Google',
    icon: 'google',
    iconColor: '#4285F4',
    background: '#FFFFFF',
    border: '#747775',
    text: '#1F1F1F',
    testID: 'signInWithGoogleButton',
  },
  facebook: {
    label: 'Continue with Facebook',
    icon: 'facebook-official',
    iconColor: '#FFFFFF',
    // Facebook's current brand blue; the older #1877F2 is too light under white text.
    background: '#0866FF',
    border: '#0866FF',
    text: '#FFFFFF',
    testID: 'signInWithFacebookButton',
  },
  apple: {
    label: 'Sign in with Apple',
    icon: 'apple',
    iconColor: '#000000',
    background: '#FFFFFF',
    border: '#000000',
    text: '#000000',
  },
};

function LoginButton({ loginWith, signIn }: { loginWith: LoginWith; signIn: () => Promise<boolean> }) {
  const navigation = useNavigation<StackNavigation>();
  const snackBar = useSnackBar();
  const look = looks[loginWith];

  const onPress = async () => {
    let signedIn: boolean;
    try {
      signedIn = await signIn();
    } catch (error) {
      // A failure after the provider step (the network, a refused credential) signed nobody in either.
      debugLog(`sign-in with ${loginWith} failed: ${describeError(error)}`);
      signedIn = false;
    }
    if (signedIn) replaceStack(navigation, 'Entrance');
    else snackBar?.show('failed to login.', 4000);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={look.label}
      testID={look.testID}
      onPress={() => void onPress()}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: look.background, borderColor: look.border, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <FontAwesome name={look.icon} size={20} color={look.iconColor} style={styles.icon} />
      <Text style={[styles.label, { color: look.text }]}>{look.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  // As wide as the guidelines draw them where there is room; narrower, the label wraps.
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    width: 260,
    maxWidth: '100%',
    minHeight: 44,
    paddingVertical: 4,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
  },
  icon: { width: 24, textAlign: 'center' },
  label: { flex: 1, textAlign: 'center', fontSize: 15, fontWeight: '500' },
});
