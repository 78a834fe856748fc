import { GoogleSignin } from '@react-native-google-signin/google-signin';
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import { Platform } from 'react-native';
import { AccessToken, AuthenticationToken, LoginManager, Settings } from 'react-native-fbsdk-next';

import type { AppleIdScope, FacebookLoginResult, ProviderClients } from './providerTypes';

const appleScopes: Record<AppleIdScope, AppleAuthentication.AppleAuthenticationScope> = {
  fullName: AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
  email: AppleAuthentication.AppleAuthenticationScope.EMAIL,
};

function isCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/**
 * A one-time value for a provider's id token: the provider gets its SHA-256 and writes it into the
 * signed token; the auth service gets the raw value and checks the two match, so a token taken from
 * one sign-in cannot be replayed in another.
 */
async function newNonce(): Promise<{ rawNonce: string; hashedNonce: string }> {
  const rawNonce = Array.from(Crypto.getRandomBytes(32), (byte) => byte.toString(16).padStart(2, '0')).join(
    '',
  );
  const hashedNonce = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, rawNonce);
  return { rawNonce, hashedNonce };
}

/**
 * The Facebook SDK is built not to start by itself (it would reach Facebook at launch, before the
 * terms are agreed): it starts here, when the person taps its sign-in. Starting again is a no-op.
 */
function startFacebook(): void {
  Settings.initializeSDK();
  if (Platform.OS === 'android') LoginManager.setLoginBehavior('native_with_fallback');
}

async function classicLogIn(permissions: string[]): Promise<FacebookLoginResult> {
  const result = await LoginManager.logInWithPermissions(permissions);
  if (result.isCancelled) return { status: 'cancelledByUser' };
  const token = await AccessToken.getCurrentAccessToken();
  if (!token) return { status: 'error' };
  return { status: 'loggedIn', accessToken: { token: token.accessToken } };
}

/**
 * iOS gives a Limited Login to an app without the tracking permission, which this app never asks
 * for: no access token, only an OpenID Connect id token that carries the nonce the log-in was given.
 */
async function limitedLogIn(permissions: string[]): Promise<FacebookLoginResult> {
  const { rawNonce, hashedNonce } = await newNonce();
  const result = await LoginManager.logInWithPermissions(permissions, 'limited', hashedNonce);
  if (result.isCancelled) return { status: 'cancelledByUser' };
  const token = await AuthenticationToken.getAuthenticationTokenIOS();
  if (!token) return { status: 'error' };
  return { status: 'loggedIn', authenticationToken: { idToken: token.authenticationToken, rawNonce } };
}

export const providerClients = {
  newGoogleSignIn: () => {
    // The web client id makes the picker issue an id token the auth service accepts; no extra scopes.
    GoogleSignin.configure({
      webClientId: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      iosClientId: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
    });
    return {
      signIn: async () => {
        const response = await GoogleSignin.signIn();
        if (response.type !== 'success') return null;
        return { authentication: () => GoogleSignin.getTokens() };
      },
    };
  },

  newFacebookLogin: () => ({
    logOut: async () => {
      startFacebook();
      LoginManager.logOut();
    },
    logIn: (permissions: string[]) => {
      startFacebook();
      return Platform.OS === 'ios' ? limitedLogIn(permissions) : classicLogIn(permissions);
    },
  }),

  appleSignIn: {
    performRequests: async (requests) => {
      const { rawNonce, hashedNonce } = await newNonce();
      let credential: AppleAuthentication.AppleAuthenticationCredential;
      try {
        credential = await AppleAuthentication.signInAsync({
          requestedScopes: [...new Set(requests.flatMap((r) => r.scopes))].map((s) => appleScopes[s]),
          nonce: hashedNonce,
        });
      } catch (error) {
        if (isCode(error, 'ERR_REQUEST_CANCELED')) return { status: 'cancelled' };
        throw error;
      }
      if (!credential.identityToken || !credential.authorizationCode) return { status: 'error' };
      // Apple's tokens are ASCII; they are handed on as the bytes the platform delivers.
      const encoder = new TextEncoder();
      return {
        status: 'authorized',
        credential: {
          identityToken: encoder.encode(credential.identityToken),
          authorizationCode: encoder.encode(credential.authorizationCode),
          rawNonce,
        },
      };
    },
  },

  newDeviceInfo: () => ({
    iosInfo: async () => {
      if (Platform.OS !== 'ios') throw new Error(`no iOS system version on ${Platform.OS}`);
      return { systemVersion: String(Platform.Version) };
    },
  }),
} satisfies ProviderClients;
