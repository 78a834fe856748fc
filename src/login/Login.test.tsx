import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { User, UserCredential } from 'firebase/auth';
import { PaperProvider, Text } from 'react-native-paper';

import { appTheme } from '../app/theme';
import type { Language } from '../l10n/strings';
import { LocaleContext } from '../l10n/useL10n';
import { setLogSink } from '../platform/log';
import { RegistryProvider } from '../state/hooks';
import { Registry } from '../state/Registry';
import { Login } from './Login';
import { AppleSignInWrapper, LoginNotifier } from './LoginNotifier';
import type { GoogleAccount } from './providerTypes';

jest.mock('./providers', () => {
  const unavailable = () => Promise.reject(new Error('no sign-in SDK under test'));
  return {
    providerClients: {
      newGoogleSignIn: () => ({ signIn: unavailable }),
      newFacebookLogin: () => ({ logOut: unavailable, logIn: unavailable }),
      appleSignIn: { performRequests: unavailable },
      newDeviceInfo: () => ({ iosInfo: unavailable }),
    },
  };
});

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();
const user = { uid: 'u1', displayName: 'U One' } as User;

interface Options {
  locale?: Language;
  os?: 'ios' | 'android';
  iosVersion?: string;
  restored?: User | null;
  google?: () => Promise<GoogleAccount | null>;
  signIn?: () => Promise<UserCredential>;
}

/** The login gate as the first page, in front of a stand-in entrance page, over a real sign-in state. */
async function setUp({
  locale = 'en',
  os = 'android',
  iosVersion = '17.0',
  restored = null,
  google = async () => null,
  signIn = async () => ({ user }) as UserCredential,
}: Options = {}) {
  let startUp = () => undefined as void;
  const currentUser = new Promise<User | null>((resolve) => {
    startUp = () => resolve(restored);
  });
  const login = new LoginNotifier({
    firebaseAuth: {
      currentUser: () => currentUser,
      signInWithCredential: signIn,
      signOut: async () => undefined,
    },
    googleSignIn: { signIn: google },
    facebookLogin: { logOut: async () => undefined, logIn: async () => ({ status: 'cancelledByUser' }) },
    appleSignInWrapper: new AppleSignInWrapper({ performRequests: async () => ({ status: 'cancelled' }) }),
    platformWrapper: { isIOS: os === 'ios', isAndroid: os === 'android' },
    deviceInfoPlugin: { iosInfo: async () => ({ systemVersion: iosVersion }) },
  });
  const registry = new Registry().lazy(LoginNotifier, () => login);
  await render(
    <RegistryProvider registry={registry}>
      <LocaleContext.Provider value={locale}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Login" component={Login} />
              <Stack.Screen name="Entrance">{() => <Text>entrance page</Text>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </LocaleContext.Provider>
    </RegistryProvider>,
  );
  /** Lets the sign-in state finish its start-up check, then the frame after it. */
  const finishStartUp = async () => {
    await act(async () => startUp());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  };
  return { login, finishStartUp };
}

const pageNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const pressGoogle = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('signInWithGoogleButton'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

let log: string[];
let previousSink: (line: string) => void;
beforeEach(() => {
  log = [];
  previousSink = setLogSink((line) => log.push(line));
});
afterEach(() => setLogSink(previousSink));

describe('the login page', () => {
  it.each([
    ['en', 'Log In'],
    ['ja', 'ログイン'],
    ['zh', '登录'],
  ] as const)('in %s is titled "%s"; the buttons stay English', async (locale, title) => {
    await setUp({ locale });
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('signInWithGoogleButton')).toHaveTextContent(/Sign in with Google/);
    expect(screen.getByTestId('signInWithFacebookButton')).toHaveTextContent(/Continue with Facebook/);
  });

  it.each([
    ['android', '17.0', false],
    ['ios', '12.4', false],
    ['ios', '13.0', true],
  ] as const)(
    'on %s %s offers Apple: %s, and never before the start-up check',
    async (os, iosVersion, apple) => {
      const { finishStartUp } = await setUp({ os, iosVersion });
      expect(screen.queryByText('Sign in with Apple')).toBeNull();
      await finishStartUp();
      expect(screen.queryByText('Sign in with Apple') !== null).toBe(apple);
    },
  );

  it('hands a restored user over to the entrance page, which becomes the only page', async () => {
    const { finishStartUp } = await setUp({ restored: user });
    expect(screen.getByTestId('signInWithGoogleButton')).toBeTruthy();
    await finishStartUp();
    expect(screen.getByText('entrance page')).toBeTruthy();
    expect(pageNames()).toEqual(['Entrance']);
  });
});

describe('pressing a sign-in button', () => {
  it('that succeeds makes the entrance page the only page', async () => {
    const { finishStartUp } = await setUp({
      google: async () => ({ authentication: async () => ({ accessToken: 'a', idToken: 'i' }) }),
    });
    await finishStartUp();
    await pressGoogle();
    expect(pageNames()).toEqual(['Entrance']);
  });

  it('that is cancelled shows "failed to login." and stays, one snack bar at a time', async () => {
    const { finishStartUp } = await setUp();
    await finishStartUp();
    await pressGoogle();
    await pressGoogle();
    expect(screen.getAllByText('failed to login.')).toHaveLength(1);
    expect(pageNames()).toEqual(['Login']);
  });

  it.each([
    ['the network', 'auth/network-request-failed'],
    ['a refused credential', 'credential refused'],
  ])('that fails after the provider step for %s says "failed to login." and stays', async (_, reason) => {
    const { finishStartUp } = await setUp({
      google: async () => ({ authentication: async () => ({ accessToken: 'a', idToken: 'i' }) }),
      signIn: () => Promise.reject(new Error(reason)),
    });
    await finishStartUp();
    await pressGoogle();
    expect(screen.getByText('failed to login.')).toBeTruthy();
    expect(pageNames()).toEqual(['Login']);
    expect(log).toContainEqual(expect.stringContaining(reason));
  });
});
