import type { AuthCredential, User, UserCredential } from 'firebase/auth';
import { createHash } from 'node:crypto';
import { Platform } from 'react-native';

import { facebookSdk, idTokenClaims } from '../testing/FacebookSdkStandIn';
import { LoginNotifier } from './LoginNotifier';
import type { FirebaseAuthClient } from './providerTypes';
import { captureLog } from '../testing/captureLog';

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

captureLog();

describe('Facebook sign-in through the phone SDK', () => {
  beforeEach(() => {
    facebookSdk.reset();
  });
  afterEach(() => jest.restoreAllMocks());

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
