import type { AuthCredential, User, UserCredential } from 'firebase/auth';

import { captureLog } from '../testing/captureLog';
import {
  AppleSignInWrapper,
  AuthProvidersWrapper,
  LoginNotifier,
  PlatformWrapper,
  type LoginNotifierCollaborators,
} from './LoginNotifier';
import type {
  AppleAuthorizationResult,
  FacebookLoginResult,
  FirebaseAuthClient,
  GoogleAccount,
  GoogleTokens,
} from './providerTypes';
import { noAccountChanges } from '../testing/noAccountChanges';

// The phone sign-in SDKs cannot run under jest; every test hands in its own provider clients.
jest.mock('./providers', () => jest.requireActual('../testing/unavailableProviders'));

const userNamed = (uid: string): User => ({ uid, displayName: `name of ${uid}` }) as User;
const credentialOf = (user: User): UserCredential => ({ user }) as UserCredential;
const marker = (label: string) => ({ label }) as unknown as AuthCredential;

function platform(os: 'ios' | 'android'): PlatformWrapper {
  return { isIOS: os === 'ios', isAndroid: os === 'android' };
}

interface Options {
  /** What the auth service answers at start. */
  restored?: User | null | Error;
  os?: 'ios' | 'android';
  iosVersion?: string;
  google?: () => Promise<GoogleAccount | null>;
  facebook?: () => Promise<FacebookLoginResult>;
  apple?: () => Promise<AppleAuthorizationResult>;
  signedInAs?: User;
}

type Provider = 'google' | 'facebook' | 'apple';

/** A notifier over substitutes. */
function setUp({
  restored = null,
  os = 'android',
  iosVersion = '17.0',
  google = async () => null,
  facebook = async () => ({ status: 'cancelledByUser' }),
  apple = async () => ({ status: 'cancelled' }),
  signedInAs = userNamed('new-user'),
}: Options = {}) {
  const calls: string[] = [];
  const firebaseAuth = {
    currentUser: jest.fn(async () => {
      if (restored instanceof Error) throw restored;
      return restored;
    }),
    signInWithCredential: jest.fn(async (_credential: AuthCredential) => credentialOf(signedInAs)),
    signOut: jest.fn(async () => undefined),
    ...noAccountChanges,
  };
  const authProvidersWrapper = {
    getGoogleAuthCredential: jest.fn(() => marker('google')),
    getFacebookAuthCredential: jest.fn(() => marker('facebook')),
    getFacebookLimitedLoginCredential: jest.fn(() => marker('facebook limited login')),
    getAppleAuthCredential: jest.fn(() => marker('apple')),
  };
  const facebookLogin = {
    logOut: jest.fn(async () => {
      calls.push('facebook logOut');
    }),
    logIn: jest.fn(async (permissions: string[]) => {
      calls.push(`facebook logIn ${JSON.stringify(permissions)}`);
      return facebook();
    }),
  };
  const appleSignIn = { performRequests: jest.fn(apple) };
  const deviceInfoPlugin = { iosInfo: jest.fn(async () => ({ systemVersion: iosVersion })) };
  const collaborators: LoginNotifierCollaborators = {
    firebaseAuth,
    authProvidersWrapper: authProvidersWrapper as AuthProvidersWrapper,
    googleSignIn: { signIn: jest.fn(google) },
    facebookLogin,
    appleSignInWrapper: new AppleSignInWrapper(appleSignIn),
    platformWrapper: platform(os),
    deviceInfoPlugin,
  };
  const notifier = new LoginNotifier(collaborators);
  let notifications = 0;
  notifier.addListener(() => notifications++);
  return {
    notifier,
    firebaseAuth,
    authProvidersWrapper,
    facebookLogin,
    appleSignIn,
    deviceInfoPlugin,
    calls,
    notifications: () => notifications,
    /** Resolves after the start-up check has told the listeners. */
    started: () =>
      new Promise<void>((resolve) => {
        const done = () => {
          notifier.removeListener(done);
          resolve();
        };
        notifier.addListener(done);
      }),
  };
}

const log = captureLog();

const state = (n: LoginNotifier) => [n.user?.uid ?? null, n.userId, n.isLoggedIn];
const tokens: GoogleTokens = { accessToken: 'google-access', idToken: 'google-id' };

describe('start-up check', () => {
  it.each([
    ['a restored user', userNamed('restored'), ['restored', 'restored', true]],
    ['nobody', null, [null, null, false]],
  ])('with %s: nothing is set until the one notification at its end', async (_, restored, expected) => {
    const t = setUp({ restored, os: 'ios', iosVersion: '14.0' });
    const started = t.started();
    expect([...state(t.notifier), t.notifier.canSignInWithApple]).toEqual([null, null, false, false]);
    await started;
    expect([...state(t.notifier), t.notifier.canSignInWithApple]).toEqual([...expected, true]);
    expect(t.notifications()).toBe(1);
  });

  it('takes a failing current-user request as signed out and logs it', async () => {
    const t = setUp({ restored: new Error('storage broken') });
    await t.started();
    expect(state(t.notifier)).toEqual([null, null, false]);
    expect(log.lines).toEqual(['Error: Error: storage broken']);
  });

  it('still finishes when the iOS version cannot be read, without Apple', async () => {
    const t = setUp({ restored: userNamed('restored'), os: 'ios' });
    t.deviceInfoPlugin.iosInfo.mockRejectedValueOnce(new Error('no device info'));
    await t.started();
    expect([t.notifier.userId, t.notifier.canSignInWithApple]).toEqual(['restored', false]);
    expect(log.lines).toEqual(['Error: Error: no device info']);
  });

  it.each([
    ['android', '14.2.1', false],
    ['ios', '12.4', false],
    ['ios', '13.0', true],
    ['ios', '14.2.1', true],
  ] as const)('offers Sign in with Apple on %s %s: %s', async (os, iosVersion, expected) => {
    const t = setUp({ os, iosVersion });
    await t.started();
    expect(t.notifier.canSignInWithApple).toBe(expected);
    expect(t.deviceInfoPlugin.iosInfo).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
  });
});

describe('a provider step that does not give an account', () => {
  it.each([
    ['the Google picker is closed', { google: async () => null }, 'google', false],
    ['the Google picker fails', { google: () => Promise.reject(new Error('picker broke')) }, 'google', true],
    ['Facebook is declined', { facebook: async () => ({ status: 'cancelledByUser' }) }, 'facebook', false],
    ['Facebook reports an error', { facebook: async () => ({ status: 'error' }) }, 'facebook', false],
    ['Apple is cancelled', { apple: async () => ({ status: 'cancelled' }) }, 'apple', false],
    ['Apple fails', { apple: () => Promise.reject(new Error('apple broke')) }, 'apple', true],
  ] as [string, Options, Provider, boolean][])(
    '%s: listeners told, false, the signed-in user kept',
    async (_, provider, which, logged) => {
      const t = setUp({ restored: userNamed('before'), ...provider });
      await t.started();
      const login = {
        google: () => t.notifier.loginWithGoogle(),
        facebook: () => t.notifier.loginWithFacebook(),
        apple: () => t.notifier.loginWithApple(),
      }[which];

      await expect(login()).resolves.toBe(false);

      expect(t.notifications()).toBe(2);
      expect(state(t.notifier)).toEqual(['before', 'before', true]);
      expect(t.firebaseAuth.signInWithCredential).not.toHaveBeenCalled();
      expect(log.lines).toEqual(logged ? [expect.stringMatching(/broke/)] : []);
    },
  );

  it.each([
    ['android', ['facebook logOut', 'facebook logIn []']],
    ['ios', ['facebook logIn []']],
  ] as const)(
    'Facebook on %s: asks for no permissions, logging out first only on Android',
    async (os, expected) => {
      const t = setUp({ os });
      await t.started();
      await t.notifier.loginWithFacebook();
      expect(t.calls).toEqual(expected);
    },
  );
});

describe('a provider step that gives an account', () => {
  it('Google: signs in with a credential of both tokens, logs the user id (never the name) and tells the listeners', async () => {
    const t = setUp({
      google: async () => ({ authentication: async () => tokens }),
      signedInAs: userNamed('g-user'),
    });
    await t.started();

    await expect(t.notifier.loginWithGoogle()).resolves.toBe(true);

    expect(t.authProvidersWrapper.getGoogleAuthCredential).toHaveBeenCalledWith(tokens);
    expect(t.firebaseAuth.signInWithCredential).toHaveBeenCalledWith(marker('google'));
    expect(state(t.notifier)).toEqual(['g-user', 'g-user', true]);
    expect(log.lines).toEqual(['signed in g-user']);
    expect(t.notifications()).toBe(2);
  });

  it('Facebook: passes the access token text', async () => {
    const t = setUp({ facebook: async () => ({ status: 'loggedIn', accessToken: { token: 'fb-token' } }) });
    await t.started();
    await expect(t.notifier.loginWithFacebook()).resolves.toBe(true);
    expect(t.authProvidersWrapper.getFacebookAuthCredential).toHaveBeenCalledWith({
      accessToken: 'fb-token',
    });
    expect(t.notifier.userId).toBe('new-user');
  });

  it('Apple: asks for the full name only and turns each token byte into one character', async () => {
    const t = setUp({
      apple: async () => ({
        status: 'authorized',
        credential: {
          identityToken: new Uint8Array([0x65, 0x79, 0x4a]),
          // Bytes above 0x7f stay single characters: nothing is decoded as UTF-8.
          authorizationCode: new Uint8Array([0x63, 0xc3, 0xa9]),
        },
      }),
    });
    await t.started();

    await expect(t.notifier.loginWithApple()).resolves.toBe(true);

    expect(t.appleSignIn.performRequests).toHaveBeenCalledWith([
      { operation: 'login', scopes: ['fullName'] },
    ]);
    expect(t.authProvidersWrapper.getAppleAuthCredential).toHaveBeenCalledWith({
      idToken: 'eyJ',
      accessToken: 'c\u00c3\u00a9',
    });
    expect(t.notifier.isLoggedIn).toBe(true);
  });

  it.each([
    ['Google tokens cannot be fetched', 'google', 'tokens'],
    ['Google credential is refused', 'google', 'credential'],
    ['Facebook credential is refused', 'facebook', 'credential'],
    ['Apple credential is refused', 'apple', 'credential'],
  ] as [string, Provider, 'tokens' | 'credential'][])(
    'when the %s, the error propagates and nobody is told',
    async (_, which, failing) => {
      const failure = new Error(`${failing} failed`);
      const t = setUp({
        restored: userNamed('before'),
        google: async () => ({
          authentication: () => (failing === 'tokens' ? Promise.reject(failure) : Promise.resolve(tokens)),
        }),
        facebook: async () => ({ status: 'loggedIn', accessToken: { token: 't' } }),
        apple: async () => ({
          status: 'authorized',
          credential: { identityToken: new Uint8Array([1]), authorizationCode: new Uint8Array([2]) },
        }),
      });
      await t.started();
      if (failing === 'credential') t.firebaseAuth.signInWithCredential.mockRejectedValueOnce(failure);
      const login = {
        google: () => t.notifier.loginWithGoogle(),
        facebook: () => t.notifier.loginWithFacebook(),
        apple: () => t.notifier.loginWithApple(),
      }[which];

      await expect(login()).rejects.toBe(failure);

      expect(t.notifications()).toBe(1);
      expect(state(t.notifier)).toEqual(['before', 'before', true]);
      expect(log.lines).toEqual([]);
    },
  );
});

describe('logout', () => {
  it('signs out of the auth service only, clears the user and tells nobody', async () => {
    const t = setUp({ restored: userNamed('before') });
    await t.started();
    await t.notifier.logout();
    expect(t.firebaseAuth.signOut).toHaveBeenCalledTimes(1);
    expect(t.facebookLogin.logOut).not.toHaveBeenCalled();
    expect(state(t.notifier)).toEqual([null, null, false]);
    expect(t.notifications()).toBe(1);
  });

  it('keeps the user when the sign-out fails', async () => {
    const t = setUp({ restored: userNamed('before') });
    await t.started();
    t.firebaseAuth.signOut.mockRejectedValueOnce(new Error('offline'));
    await expect(t.notifier.logout()).rejects.toThrow('offline');
    expect(state(t.notifier)).toEqual(['before', 'before', true]);
  });
});

describe('deleting the account', () => {
  const codeError = (code: string) => Object.assign(new Error(code), { code });

  /**
   * The auth service's side, for what the emulator cannot show: it finds the sign-in too old until
   * the user is proven again, when `stale`; `refuse` fails that proof (another account was chosen).
   */
  function deleting(provider: string, { stale = false, refuse }: { stale?: boolean; refuse?: Error } = {}) {
    const calls: string[] = [];
    let proven = !stale;
    const user = { uid: 'old-user', displayName: 'Old', providerData: [{ providerId: provider }] } as User;
    const firebaseAuth: FirebaseAuthClient = {
      currentUser: async () => user,
      signInWithCredential: async () => credentialOf(user),
      signOut: async () => undefined,
      reauthenticate: async (credential) => {
        const { providerId, accessToken } = credential.toJSON() as {
          providerId: string;
          accessToken?: string;
        };
        calls.push(`prove ${providerId}${accessToken ? ` with ${accessToken}` : ''}`);
        if (refuse) throw refuse;
        proven = true;
      },
      deleteUser: async () => {
        calls.push('delete');
        if (!proven) throw codeError('auth/requires-recent-login');
      },
      revokeAppleAccessToken: async (code) => {
        calls.push(`revoke ${code}`);
      },
    };
    const sheets = { google: 0, facebook: 0, apple: 0 };
    const collaborators: LoginNotifierCollaborators = {
      firebaseAuth,
      platformWrapper: platform('ios'),
      deviceInfoPlugin: { iosInfo: async () => ({ systemVersion: '17.0' }) },
      googleSignIn: {
        signIn: async () => {
          sheets.google++;
          return { authentication: async () => ({ accessToken: 'g-access', idToken: 'g-id' }) };
        },
      },
      facebookLogin: {
        logOut: async () => undefined,
        logIn: async () => {
          sheets.facebook++;
          return { status: 'loggedIn', accessToken: { token: 'fb-access' } };
        },
      },
      appleSignInWrapper: new AppleSignInWrapper({
        performRequests: async () => {
          sheets.apple++;
          return {
            status: 'authorized',
            credential: {
              identityToken: bytes('apple-id'),
              authorizationCode: bytes(`code-${sheets.apple}`),
            },
          };
        },
      }),
    };
    const notifier = new LoginNotifier(collaborators);
    return {
      notifier,
      calls,
      sheets,
      started: new Promise<void>((resolve) => notifier.addListener(resolve)),
    };
  }
  const bytes = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['google.com', false, ['delete']],
    ['google.com', true, ['delete', 'prove google.com with g-access', 'delete']],
    ['facebook.com', true, ['delete', 'prove facebook.com with fb-access', 'delete']],
    // The code is spent on the revocation, so the proof goes without it.
    ['apple.com', false, ['prove apple.com', 'revoke code-1', 'delete']],
  ])(
    '%s (sign-in too old: %s): proven again with the same provider only when needed',
    async (provider, stale, calls) => {
      const t = deleting(provider, { stale });
      await t.started;

      await expect(t.notifier.deleteAccount()).resolves.toBe(true);

      expect(t.calls).toEqual(calls);
      expect(state(t.notifier)).toEqual([null, null, false]);
    },
  );

  it('a closed picker at the new sign-in keeps the account and the user', async () => {
    const t = deleting('google.com', { stale: true });
    await t.started;
    t.notifier['googleSignIn'].signIn = async () => null;

    await expect(t.notifier.deleteAccount()).resolves.toBe(false);

    expect([t.calls, state(t.notifier)]).toEqual([['delete'], ['old-user', 'old-user', true]]);
  });

  it('another account chosen at the new sign-in fails the deletion and keeps the user', async () => {
    const t = deleting('facebook.com', { stale: true, refuse: codeError('auth/user-mismatch') });
    await t.started;

    await expect(t.notifier.deleteAccount()).rejects.toThrow('auth/user-mismatch');

    expect([t.calls, state(t.notifier)]).toEqual([
      ['delete', 'prove facebook.com with fb-access'],
      ['old-user', 'old-user', true],
    ]);
  });
});
