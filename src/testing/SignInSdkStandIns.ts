import type * as GoogleSignInSdk from '@react-native-google-signin/google-signin';
import type * as AppleSdk from 'expo-apple-authentication';

import type { EnumStandIn } from './standInTypes';

/** An unsigned id token with these claims (the tests read it back with `idTokenClaims`). */
function idTokenWith(claims: Record<string, unknown>): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}

/** What the person does in a provider's sheet, or how the SDK fails. */
export type SheetAnswer = 'signIn' | 'cancel' | 'fail';

/** A thrown SDK error: the packages give their errors a string `code`. */
function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

type AppleSurface = Pick<typeof AppleSdk, 'signInAsync'> & {
  AppleAuthenticationScope: EnumStandIn<typeof AppleSdk.AppleAuthenticationScope>;
};

/**
 * expo-apple-authentication as its types describe it: the sheet hands back an identity token that
 * carries the nonce the request was given; closing it rejects with ERR_REQUEST_CANCELED.
 */
export class AppleAuthenticationStandIn {
  answer: SheetAnswer = 'signIn';
  readonly requests: AppleSdk.AppleAuthenticationSignInOptions[] = [];
  readonly appleUserId = '001234.abcdef.1234';

  reset(): void {
    this.answer = 'signIn';
    this.requests.length = 0;
  }

  readonly module: AppleSurface = {
    AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
    signInAsync: async (options = {}) => {
      this.requests.push(options);
      if (this.answer === 'cancel')
        throw codedError('The user canceled the authorization attempt', 'ERR_REQUEST_CANCELED');
      if (this.answer === 'fail') throw codedError('The authorization attempt failed', 'ERR_REQUEST_FAILED');
      return {
        user: this.appleUserId,
        state: null,
        fullName: null,
        email: null,
        realUserStatus: 1,
        identityToken: idTokenWith({
          iss: 'https://appleid.apple.com',
          sub: this.appleUserId,
          nonce: options.nonce,
        }),
        authorizationCode: 'c0ffee.0.apple-code',
      };
    },
  };
}

type GoogleSurface = {
  GoogleSignin: Pick<typeof GoogleSignInSdk.GoogleSignin, 'configure' | 'signIn' | 'getTokens'>;
};

/**
 * @react-native-google-signin/google-signin 16 as its types describe it: `signIn` resolves with a
 * `cancelled` response when the picker is closed, and rejects with a coded error when it cannot run.
 */
export class GoogleSignInStandIn {
  answer: SheetAnswer = 'signIn';
  readonly configured: GoogleSignInSdk.ConfigureParams[] = [];
  signIns = 0;
  readonly googleUserId = '109876543210987654321';

  reset(): void {
    this.answer = 'signIn';
    this.configured.length = 0;
    this.signIns = 0;
  }

  readonly module: GoogleSurface = {
    GoogleSignin: {
      configure: (options = {}) => {
        this.configured.push(options);
      },
      signIn: async () => {
        this.signIns++;
        if (this.answer === 'cancel') return { type: 'cancelled', data: null };
        if (this.answer === 'fail')
          throw codedError('Google Play services are not available', 'PLAY_SERVICES_NOT_AVAILABLE');
        return {
          type: 'success',
          data: {
            user: {
              id: this.googleUserId,
              name: 'Google User',
              email: 'user@example.com',
              photo: null,
              familyName: null,
              givenName: null,
            },
            scopes: [],
            idToken: this.idToken(),
            serverAuthCode: null,
          },
        };
      },
      getTokens: async () => ({ idToken: this.idToken(), accessToken: 'ya29.google-access-token' }),
    },
  };

  private idToken(): string {
    return idTokenWith({ iss: 'https://accounts.google.com', sub: this.googleUserId });
  }
}

/** The SDKs of a test file: their modules stand in for the packages' through `jest.mock`. */
export const appleAuthentication = new AppleAuthenticationStandIn();
export const googleSignIn = new GoogleSignInStandIn();
