import type { AuthCredential, User, UserCredential } from 'firebase/auth';

/** The calls the sign-in state makes on the cloud authentication service. */
export interface FirebaseAuthClient {
  /** The user restored from an earlier sign-in on this device, once the stored session is read. */
  currentUser(): Promise<User | null>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
  /** Proves the signed-in user again; a credential of another account is refused. */
  reauthenticate(credential: AuthCredential): Promise<void>;
  /** Rejects with `auth/requires-recent-login` when the last sign-in is too old for the service. */
  deleteUser(): Promise<void>;
  /** Has the service revoke the app's Apple tokens, with a fresh authorization code. */
  revokeAppleAccessToken(authorizationCode: string): Promise<void>;
}

export interface GoogleTokens {
  accessToken: string;
  idToken: string;
}

export interface GoogleAccount {
  authentication(): Promise<GoogleTokens>;
}

export interface GoogleSignInClient {
  /** Shows the account picker; null when the user closes it without choosing. */
  signIn(): Promise<GoogleAccount | null>;
}

export type FacebookLoginStatus = 'loggedIn' | 'cancelledByUser' | 'error';

export interface FacebookLoginResult {
  status: FacebookLoginStatus;
  /** A classic log-in (Android, the web). */
  accessToken?: { token: string };
  /** A Limited Login (iOS): an OpenID Connect id token, and the raw nonce whose hash it carries. */
  authenticationToken?: { idToken: string; rawNonce: string };
}

export interface FacebookLoginClient {
  logOut(): Promise<void>;
  logIn(permissions: string[]): Promise<FacebookLoginResult>;
}

export type AppleIdScope = 'fullName' | 'email';

export interface AppleIdAuthorizationRequest {
  operation: 'login';
  scopes: AppleIdScope[];
}

/** Apple hands its tokens over as byte sequences. */
export interface AppleIdCredential {
  identityToken: Uint8Array;
  authorizationCode: Uint8Array;
  /** On phones: the nonce whose SHA-256 Apple wrote into the identity token (the web's popup keeps its own). */
  rawNonce?: string;
}

export type AppleAuthorizationResult =
  { status: 'authorized'; credential: AppleIdCredential } | { status: 'error' | 'cancelled' };

export interface AppleSignInClient {
  performRequests(requests: AppleIdAuthorizationRequest[]): Promise<AppleAuthorizationResult>;
}

export interface DeviceInfoClient {
  /** Rejects on a device that is not running iOS. */
  iosInfo(): Promise<{ systemVersion: string }>;
}

/** What each platform's provider module offers; `providers.ts` (web) and `providers.native.ts` satisfy it. */
export interface ProviderClients {
  newGoogleSignIn(): GoogleSignInClient;
  newFacebookLogin(): FacebookLoginClient;
  appleSignIn: AppleSignInClient;
  newDeviceInfo(): DeviceInfoClient;
}
