import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { AuthCredential, User, UserCredential } from 'firebase/auth';
import { Text } from 'react-native-paper';

import type { Language } from '../l10n/strings';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { renderPages } from '../testing/renderInApp';
import { Login } from './Login';
import { AppleSignInWrapper, LoginNotifier } from './LoginNotifier';
import type { GoogleAccount } from './providerTypes';
import { noAccountChanges } from '../testing/noAccountChanges';

jest.mock('./providers', () => jest.requireActual('../testing/unavailableProviders'));

/** What the build under test is made for: the local emulators, or a real project. */
const mockBuild = { onEmulators: true };
jest.mock('../platform/firebase/settings', () =>
  Object.defineProperty({ ...jest.requireActual('../platform/firebase/settings') }, 'usesEmulators', {
    get: () => mockBuild.onEmulators,
  }),
);
beforeEach(() => {
  mockBuild.onEmulators = true;
});

const user = { uid: 'u1', displayName: 'U One' } as User;

interface Options {
  locale?: Language;
  os?: 'ios' | 'android';
  iosVersion?: string;
  restored?: User | null;
  google?: () => Promise<GoogleAccount | null>;
  signIn?: (credential: AuthCredential) => Promise<UserCredential>;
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
      ...noAccountChanges,
    },
    googleSignIn: { signIn: google },
    facebookLogin: { logOut: async () => undefined, logIn: async () => ({ status: 'cancelledByUser' }) },
    appleSignInWrapper: new AppleSignInWrapper({ performRequests: async () => ({ status: 'cancelled' }) }),
    platformWrapper: { isIOS: os === 'ios', isAndroid: os === 'android' },
    deviceInfoPlugin: { iosInfo: async () => ({ systemVersion: iosVersion }) },
  });
  const registry = new Registry().lazy(LoginNotifier, () => login);
  const { routeNames } = await renderPages({ Login, Entrance: EntranceStandIn }, { registry, locale });
  /** Lets the sign-in state finish its start-up check, then the frame after it. */
  const finishStartUp = async () => {
    await act(async () => startUp());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  };
  return { login, finishStartUp, routeNames };
}

function EntranceStandIn() {
  return <Text>entrance page</Text>;
}

const pressGoogle = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('signInWithGoogleButton'));
    await new Promise((resolve) => setTimeout(resolve, 50));
  });

const log = captureLog();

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
    const { finishStartUp, routeNames } = await setUp({ restored: user });
    expect(screen.getByTestId('signInWithGoogleButton')).toBeTruthy();
    await finishStartUp();
    expect(screen.getByText('entrance page')).toBeTruthy();
    expect(routeNames()).toEqual(['Entrance']);
  });
});

describe('pressing a sign-in button', () => {
  it('that succeeds makes the entrance page the only page', async () => {
    const { finishStartUp, routeNames } = await setUp({
      google: async () => ({ authentication: async () => ({ accessToken: 'a', idToken: 'i' }) }),
    });
    await finishStartUp();
    await pressGoogle();
    expect(routeNames()).toEqual(['Entrance']);
  });

  it('that is cancelled shows "failed to login." and stays, one snack bar at a time', async () => {
    const { finishStartUp, routeNames } = await setUp();
    await finishStartUp();
    await pressGoogle();
    await pressGoogle();
    expect(screen.getAllByText('failed to login.')).toHaveLength(1);
    expect(routeNames()).toEqual(['Login']);
  });

  it.each([
    ['the network', 'auth/network-request-failed'],
    ['a refused credential', 'credential refused'],
  ])('that fails after the provider step for %s says "failed to login." and stays', async (_, reason) => {
    const { finishStartUp, routeNames } = await setUp({
      google: async () => ({ authentication: async () => ({ accessToken: 'a', idToken: 'i' }) }),
      signIn: () => Promise.reject(new Error(reason)),
    });
    await finishStartUp();
    await pressGoogle();
    expect(screen.getByText('failed to login.')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
    expect(log.lines).toContainEqual(expect.stringContaining(reason));
  });
});

describe('the test-account sign-in', () => {
  it('is never part of a build on a real project', async () => {
    mockBuild.onEmulators = false;
    const { finishStartUp } = await setUp();
    await finishStartUp();
    expect(screen.getByTestId('signInWithGoogleButton')).toBeTruthy();
    expect(screen.queryByTestId('emulatorSignIn')).toBeNull();
  });

  it.each([
    ['emulatorSignInGoogle', 'google.com'],
    ['emulatorSignInFacebook', 'facebook.com'],
    ['emulatorSignInApple', 'apple.com'],
  ])(
    'with %s signs the named account in through %s and makes the entrance page the only page',
    async (button, providerId) => {
      const credentials: AuthCredential[] = [];
      const { finishStartUp, routeNames } = await setUp({
        locale: 'ja',
        signIn: async (credential) => {
          credentials.push(credential);
          return { user } as UserCredential;
        },
      });
      await finishStartUp();
      expect(screen.getByText('ローカルエミュレーター：テストアカウントでログイン')).toBeTruthy();
      await act(async () => fireEvent.changeText(screen.getByTestId('emulatorSignInName'), 'Ada Lovelace'));
      await act(async () => {
        fireEvent.press(screen.getByTestId(button));
        await new Promise((resolve) => setTimeout(resolve, 50));
      });
      expect(credentials.map((c) => c.providerId)).toEqual([providerId]);
      const claims =
        (credentials[0] as unknown as { idToken?: string; accessToken?: string }).idToken ??
        (credentials[0] as unknown as { accessToken: string }).accessToken;
      expect(JSON.parse(claims)).toMatchObject({
        name: 'Ada Lovelace',
        sub: expect.stringMatching(/ada-lovelace$/),
      });
      expect(routeNames()).toEqual(['Entrance']);
    },
  );

  it('that the emulator refuses (not running) says "failed to login." and stays', async () => {
    const { finishStartUp, routeNames } = await setUp({
      signIn: () => Promise.reject(new Error('auth/network-request-failed')),
    });
    await finishStartUp();
    await act(async () => {
      fireEvent.press(screen.getByTestId('emulatorSignInApple'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('failed to login.')).toBeTruthy();
    expect(routeNames()).toEqual(['Login']);
  });

  it('waits with every button held, so quick presses sign in once; a blank name signs nobody in', async () => {
    let answer: (result: UserCredential) => void = () => undefined;
    const signIn = jest.fn(() => new Promise<UserCredential>((resolve) => (answer = resolve)));
    const { finishStartUp, routeNames } = await setUp({ signIn });
    await finishStartUp();
    const buttons = ['emulatorSignInGoogle', 'emulatorSignInFacebook', 'emulatorSignInApple'];

    await act(async () => fireEvent.changeText(screen.getByTestId('emulatorSignInName'), '   '));
    for (const id of buttons) expect(screen.getByTestId(id)).toBeDisabled();
    await act(async () => fireEvent.changeText(screen.getByTestId('emulatorSignInName'), 'Ada'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('emulatorSignInGoogle'));
      fireEvent.press(screen.getByTestId('emulatorSignInGoogle'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    for (const id of buttons) expect(screen.getByTestId(id)).toBeDisabled();
    expect(within(screen.getByTestId('emulatorSignInGoogle')).getByRole('progressbar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('emulatorSignInApple')));
    expect(signIn).toHaveBeenCalledTimes(1);

    await act(async () => {
      answer({ user } as UserCredential);
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(routeNames()).toEqual(['Entrance']);
  });
});
