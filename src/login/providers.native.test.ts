import type { AuthCredential, User, UserCredential } from 'firebase/auth';
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';

import { facebookSdk, idTokenClaims } from '../testing/FacebookSdkStandIn';
import { appleAuthentication, googleSignIn } from '../testing/SignInSdkStandIns';
import { LoginNotifier } from './LoginNotifier';
import type { FirebaseAuthClient } from './providerTypes';
import { captureLog } from '../testing/captureLog';
import { noAccountChanges } from '../testing/noAccountChanges';

// The SDKs themselves are replaced, shaped as their packages declare them; the app's own adapter
// (providers.native) and the sign-in state run as they do on a phone.
jest.mock(
  'react-native-fbsdk-next',
  () =>
    jest.requireActual<typeof import('../testing/FacebookSdkStandIn')>('../testing/FacebookSdkStandIn')
      .facebookSdk.module,
);
jest.mock(
  'expo-crypto',
  () =>
    jest.requireActual<typeof import('../testing/ExpoCryptoStandIn')>('../testing/ExpoCryptoStandIn')
      .expoCryptoStandIn,
);

jest.mock(
  'expo-apple-authentication',
  () =>
    jest.requireActual<typeof import('../testing/SignInSdkStandIns')>('../testing/SignInSdkStandIns')
      .appleAuthentication.module,
);
jest.mock(
  '@react-native-google-signin/google-signin',
  () =>
    jest.requireActual<typeof import('../testing/SignInSdkStandIns')>('../testing/SignInSdkStandIns')
      .googleSignIn.module,
);

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

/** The auth service's side: which credentials it was handed; each signs in one user. */
function recordingAuth() {
  const credentials: Record<string, unknown>[] = [];
  const client: FirebaseAuthClient = {
    currentUser: async () => null,
    signInWithCredential: async (credential: AuthCredential) => {
      credentials.push(credential.toJSON() as Record<string, unknown>);
      return { user: { uid: 'fb-user', displayName: 'Facebook User' } as User } as UserCredential;
    },
    signOut: async () => undefined,
    ...noAccountChanges,
  };
  return { client, credentials };
}

async function signedOutNotifier(os: 'ios' | 'android') {
  jest.replaceProperty(Platform, 'OS', os);
  const auth = recordingAuth();
  const notifier = new LoginNotifier({ firebaseAuth: auth.client });
  await new Promise<void>((resolve) => notifier.addListener(resolve));
  const told = jest.fn();
  notifier.addListener(told);
  return { notifier, told, credentials: auth.credentials };
}

const log = captureLog();

describe('Facebook sign-in through the phone SDK', () => {
  beforeEach(() => {
    facebookSdk.reset();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['ios', 'android'] as const)(
    'on %s the SDK is started by the sign-in tap, not when the app sets up sign-in',
    async (os) => {
      const { notifier } = await signedOutNotifier(os);
      expect(facebookSdk.calls).toEqual([]);

      expect(await notifier.loginWithFacebook()).toBe(true);

      expect(facebookSdk.calls[0]).toBe('initializeSDK');
      expect(facebookSdk.calls).toContain('logInWithPermissions');
    },
  );

  it('on iOS logs in with limited tracking and a hashed nonce, and signs in with the id token and the raw nonce', async () => {
    const { notifier, told, credentials } = await signedOutNotifier('ios');

    expect(await notifier.loginWithFacebook()).toBe(true);

    const [logIn] = facebookSdk.logIns;
    expect(logIn.tracking).toBe('limited');
    expect(logIn.nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(credentials).toHaveLength(1);
    const [credential] = credentials;
    expect(credential).toMatchObject({ providerId: 'facebook.com', signInMethod: 'facebook.com' });
    expect(credential.accessToken).toBeUndefined();
    // The auth service hashes the raw nonce and compares it with the one inside the signed token.
    const rawNonce = credential.nonce as string;
    expect(sha256(rawNonce)).toBe(logIn.nonce);
    expect(idTokenClaims(credential.idToken as string)).toMatchObject({
      nonce: logIn.nonce,
      sub: facebookSdk.facebookUserId,
    });
    expect(notifier.userId).toBe('fb-user');
    expect(told).toHaveBeenCalledTimes(1);
    // iOS keeps no session to log out of first.
    expect(facebookSdk.logOuts).toBe(0);
  });

  it('on iOS uses a new nonce for every log-in', async () => {
    const { notifier } = await signedOutNotifier('ios');
    await notifier.loginWithFacebook();
    await notifier.loginWithFacebook();
    const [first, second] = facebookSdk.logIns.map((logIn) => logIn.nonce);
    expect(first).not.toBe(second);
  });

  it('on Android logs out, logs in the classic way and signs in with the access token', async () => {
    const { notifier, credentials } = await signedOutNotifier('android');

    expect(await notifier.loginWithFacebook()).toBe(true);

    expect(facebookSdk.logOuts).toBe(1);
    expect(facebookSdk.logIns).toEqual([{ permissions: [], tracking: undefined, nonce: undefined }]);
    expect(credentials).toEqual([
      expect.objectContaining({
        providerId: 'facebook.com',
        signInMethod: 'facebook.com',
        accessToken: `EAAclassic${facebookSdk.facebookUserId}`,
      }),
    ]);
    expect(credentials[0].idToken).toBeUndefined();
    expect(notifier.userId).toBe('fb-user');
  });

  it.each(['ios', 'android'] as const)(
    'on %s a closed dialog tells the listeners, completes with false and signs nobody in',
    async (os) => {
      const { notifier, told, credentials } = await signedOutNotifier(os);
      facebookSdk.answer = 'cancel';

      expect(await notifier.loginWithFacebook()).toBe(false);

      expect(told).toHaveBeenCalledTimes(1);
      expect(credentials).toEqual([]);
      expect(notifier.user).toBeNull();
    },
  );
});

describe('Sign in with Apple through the phone SDK', () => {
  beforeEach(() => appleAuthentication.reset());
  afterEach(() => jest.restoreAllMocks());

  it('asks Apple with the hashed nonce and the name, and hands Firebase the token with the raw nonce', async () => {
    const { notifier, told, credentials } = await signedOutNotifier('ios');

    expect(await notifier.loginWithApple()).toBe(true);

    const [request] = appleAuthentication.requests;
    expect(request.requestedScopes).toEqual([0]);
    expect(request.nonce).toMatch(/^[0-9a-f]{64}$/);
    expect(credentials).toHaveLength(1);
    const [credential] = credentials;
    expect(credential).toMatchObject({ providerId: 'apple.com', signInMethod: 'apple.com' });
    // Firebase hashes the raw nonce and compares it with the one Apple signed into the token.
    expect(sha256(credential.nonce as string)).toBe(request.nonce);
    expect(idTokenClaims(credential.idToken as string)).toMatchObject({
      nonce: request.nonce,
      sub: appleAuthentication.appleUserId,
    });
    expect(notifier.userId).toBe('fb-user');
    expect(told).toHaveBeenCalledTimes(1);
  });

  it('uses a new nonce for every request', async () => {
    const { notifier } = await signedOutNotifier('ios');
    await notifier.loginWithApple();
    await notifier.loginWithApple();
    const [first, second] = appleAuthentication.requests.map((request) => request.nonce);
    expect(first).not.toBe(second);
  });

  it.each([
    ['the sheet is closed', 'cancel', false],
    ['the request fails', 'fail', true],
  ] as const)('when %s: false, the listeners are told, nobody is signed in', async (_, answer, logged) => {
    const { notifier, told, credentials } = await signedOutNotifier('ios');
    appleAuthentication.answer = answer;

    expect(await notifier.loginWithApple()).toBe(false);

    expect(credentials).toEqual([]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(notifier.user).toBeNull();
    // A failure is logged; a closed sheet is the person's choice and leaves no line.
    expect(log.lines.some((line) => line.includes('The authorization attempt failed'))).toBe(logged);
  });
});

describe('Google sign-in through the phone SDK', () => {
  beforeEach(() => googleSignIn.reset());
  afterEach(() => jest.restoreAllMocks());

  it.each(['android', 'ios'] as const)(
    "on %s hands Firebase the picker's id token and access token",
    async (os) => {
      const { notifier, told, credentials } = await signedOutNotifier(os);

      expect(await notifier.loginWithGoogle()).toBe(true);

      expect(googleSignIn.signIns).toBe(1);
      expect(googleSignIn.configured).toHaveLength(1);
      expect(credentials).toHaveLength(1);
      expect(credentials[0]).toMatchObject({
        providerId: 'google.com',
        signInMethod: 'google.com',
        accessToken: 'ya29.google-access-token',
      });
      expect(idTokenClaims(credentials[0].idToken as string)).toMatchObject({
        sub: googleSignIn.googleUserId,
      });
      expect(told).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['the picker is closed', 'cancel'],
    ['Play services are missing', 'fail'],
  ] as const)('when %s: false, the listeners are told, nobody is signed in', async (_, answer) => {
    const { notifier, told, credentials } = await signedOutNotifier('android');
    googleSignIn.answer = answer;

    expect(await notifier.loginWithGoogle()).toBe(false);

    expect(credentials).toEqual([]);
    expect(told).toHaveBeenCalledTimes(1);
    expect(notifier.user).toBeNull();
  });
});
