import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, initializeAuth, inMemoryPersistence, type Auth } from 'firebase/auth';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../config/constants.cjs';
import { captureLog } from '../testing/captureLog';
import { signedInClient, uniqueSub } from '../testing/emulatorClients';
import {
  AppleSignInWrapper,
  LoginNotifier,
  firebaseAuthClient,
  type LoginNotifierCollaborators,
} from './LoginNotifier';

// The phone sign-in SDKs cannot run here: the provider steps are substitutes that hand over the
// Auth emulator's form of provider tokens (JSON claims); everything after them is real.
jest.mock('./providers', () => jest.requireActual('../testing/unavailableProviders'));

const claimsOf = (sub: string) =>
  JSON.stringify({ sub, name: `name of ${sub}`, email: `${sub}@example.com`, email_verified: true });

let app: FirebaseApp;
let auth: Auth;
let serial = 0;
captureLog();

beforeEach(() => {
  app = initializeApp(
    {
      apiKey: 'demo-api-key',
      projectId: emulatorProjectId,
      authDomain: `${emulatorProjectId}.firebaseapp.com`,
    },
    `login-notifier-${serial++}`,
  );
  auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
});

afterEach(() => deleteApp(app));

function startedNotifier(providers: LoginNotifierCollaborators): Promise<LoginNotifier> {
  return new Promise((resolve) => {
    const notifier = new LoginNotifier({
      firebaseAuth: firebaseAuthClient(auth),
      platformWrapper: { isIOS: false, isAndroid: true },
      ...providers,
    });
    const started = () => {
      notifier.removeListener(started);
      resolve(notifier);
    };
    notifier.addListener(started);
  });
}

const bytes = (text: string) => new TextEncoder().encode(text);

describe('LoginNotifier on the Auth emulator', () => {
  it.each([
    [
      'Google',
      (sub: string): LoginNotifierCollaborators => ({
        googleSignIn: {
          signIn: async () => ({
            authentication: async () => ({ accessToken: 'unused', idToken: claimsOf(sub) }),
          }),
        },
      }),
      (n: LoginNotifier) => n.loginWithGoogle(),
    ],
    [
      'Facebook',
      (sub: string): LoginNotifierCollaborators => ({
        facebookLogin: {
          logOut: async () => undefined,
          logIn: async () => ({ status: 'loggedIn', accessToken: { token: claimsOf(sub) } }),
        },
      }),
      (n: LoginNotifier) => n.loginWithFacebook(),
    ],
    [
      'Apple',
      (sub: string): LoginNotifierCollaborators => ({
        appleSignInWrapper: new AppleSignInWrapper({
          performRequests: async () => ({
            status: 'authorized',
            credential: { identityToken: bytes(claimsOf(sub)), authorizationCode: bytes('code') },
          }),
        }),
      }),
      (n: LoginNotifier) => n.loginWithApple(),
    ],
  ])(
    '%s: the credential signs in, and the next start restores that user until logout',
    async (_, providers, login) => {
      const sub = uniqueSub('login');
      const notifier = await startedNotifier(providers(sub));
      expect(notifier.isLoggedIn).toBe(false);

      await expect(login(notifier)).resolves.toBe(true);
      expect(notifier.user?.displayName).toBe(`name of ${sub}`);
      expect(notifier.userId).toBe(notifier.user?.uid);

      const restarted = await startedNotifier({});
      expect(restarted.userId).toBe(notifier.userId);

      await restarted.logout();
      expect(restarted.userId).toBeNull();
      expect((await startedNotifier({})).isLoggedIn).toBe(false);
    },
  );

  it('the same Google account always gives the same user id as other devices see', async () => {
    const sub = uniqueSub('same');
    const device = await signedInClient(sub);
    const notifier = await startedNotifier({
      googleSignIn: {
        signIn: async () => ({ authentication: async () => ({ accessToken: '', idToken: claimsOf(sub) }) }),
      },
    });
    await notifier.loginWithGoogle();
    expect(notifier.userId).toBe(device.uid);
    await device.close();
  });

  it('a credential the service refuses fails the sign-in and leaves the state as it was', async () => {
    const notifier = await startedNotifier({
      googleSignIn: {
        signIn: async () => ({ authentication: async () => ({ accessToken: '', idToken: 'not a token' }) }),
      },
    });
    let told = 0;
    notifier.addListener(() => told++);

    await expect(notifier.loginWithGoogle()).rejects.toThrow(/auth\//);

    expect([notifier.user, notifier.userId, told]).toEqual([null, null, 0]);
  });
});

describe('test accounts of the Auth emulator', () => {
  it.each([
    ['google', 'google.com'],
    ['facebook', 'facebook.com'],
    ['apple', 'apple.com'],
  ] as const)(
    'sign in with %s, as that provider, and the same name is the same user',
    async (provider, providerId) => {
      const name = `Offline ${uniqueSub(provider)}`;
      const login = await startedNotifier({});
      expect(await login.loginWithEmulatorAccount(provider, name)).toBe(true);
      const first = login.userId;
      expect(auth.currentUser?.providerData.map((p) => p.providerId)).toEqual([providerId]);
      expect(auth.currentUser?.displayName).toBe(name);

      await login.logout();
      expect(await login.loginWithEmulatorAccount(provider, `  ${name}  `)).toBe(true);
      expect(login.userId).toBe(first);
    },
  );
});
