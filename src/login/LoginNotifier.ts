import {
  deleteUser,
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
  reauthenticateWithCredential,
  revokeAccessToken,
  signInWithCredential,
  signOut,
  type Auth,
  type AuthCredential,
  type User,
  type UserCredential,
} from 'firebase/auth';
import { Platform } from 'react-native';

import { setReportedUser } from '../platform/errorReports';
import { defaultAuth } from '../platform/firebase/auth';
import { usesEmulators } from '../platform/firebase/settings';
import { debugLog, describeError } from '../platform/log';
import type {
  AppleAuthorizationResult,
  AppleIdAuthorizationRequest,
  AppleSignInClient,
  DeviceInfoClient,
  FacebookLoginClient,
  FacebookLoginResult,
  FirebaseAuthClient,
  GoogleAccount,
  GoogleSignInClient,
} from './providerTypes';
import { emulatorCredential, type EmulatorProvider } from './emulatorAccount';
import { providerClients } from './providers';
import { Observable } from '../state/Observable';

/** The sign-in client over a Firebase Auth instance. */
export function firebaseAuthClient(auth: Auth): FirebaseAuthClient {
  return {
    currentUser: async () => {
      await auth.authStateReady();
      return auth.currentUser;
    },
    signInWithCredential: (credential) => signInWithCredential(auth, credential),
    signOut: () => signOut(auth),
    reauthenticate: async (credential) => {
      await reauthenticateWithCredential(signedInUser(auth), credential);
    },
    deleteUser: () => deleteUser(signedInUser(auth)),
    revokeAppleAccessToken: (authorizationCode) => revokeAccessToken(auth, authorizationCode),
  };
}

function signedInUser(auth: Auth): User {
  if (!auth.currentUser) throw new Error('nobody is signed in');
  return auth.currentUser;
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

/** Turns provider tokens into credentials of the cloud authentication service. */
export class AuthProvidersWrapper {
  getGoogleAuthCredential({
    accessToken,
    idToken,
  }: {
    accessToken: string;
    idToken: string;
  }): AuthCredential {
    return GoogleAuthProvider.credential(idToken, accessToken);
  }

  getFacebookAuthCredential({ accessToken }: { accessToken: string }): AuthCredential {
    return FacebookAuthProvider.credential(accessToken);
  }

  /** A Limited Login has no access token: the auth service checks the id token against the raw nonce. */
  getFacebookLimitedLoginCredential({
    idToken,
    rawNonce,
  }: {
    idToken: string;
    rawNonce: string;
  }): AuthCredential {
    return new OAuthProvider('facebook.com').credential({ idToken, rawNonce });
  }

  /** With the raw nonce where the app chose one, which the auth service checks against the token. */
  getAppleAuthCredential({
    idToken,
    accessToken,
    rawNonce,
  }: {
    idToken: string;
    accessToken?: string;
    rawNonce?: string;
  }): AuthCredential {
    return new OAuthProvider('apple.com').credential({ idToken, accessToken, rawNonce });
  }
}

/** Runs a Sign in with Apple request. */
export class AppleSignInWrapper {
  constructor(private readonly client: AppleSignInClient = providerClients.appleSignIn) {}

  performRequests(requests: AppleIdAuthorizationRequest[]): Promise<AppleAuthorizationResult> {
    return this.client.performRequests(requests);
  }
}

/** Tells which operating system the app runs on. */
export class PlatformWrapper {
  get isIOS(): boolean {
    return Platform.OS === 'ios';
  }

  get isAndroid(): boolean {
    return Platform.OS === 'android';
  }
}

export interface LoginNotifierCollaborators {
  firebaseAuth?: FirebaseAuthClient;
  authProvidersWrapper?: AuthProvidersWrapper;
  googleSignIn?: GoogleSignInClient;
  facebookLogin?: FacebookLoginClient;
  appleSignInWrapper?: AppleSignInWrapper;
  platformWrapper?: PlatformWrapper;
  deviceInfoPlugin?: DeviceInfoClient;
}

interface AppleTokens {
  idToken: string;
  authorizationCode: string;
  rawNonce?: string;
}

/** Each byte becomes one character: Apple's tokens are ASCII, so no decoding is wanted. */
function bytesToText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

/** Who is signed in, through which of the three identity providers, and whether Apple is offered. */
export class LoginNotifier extends Observable {
  private readonly firebaseAuth: FirebaseAuthClient;
  private readonly authProvidersWrapper: AuthProvidersWrapper;
  private readonly googleSignIn: GoogleSignInClient;
  private readonly facebookLogin: FacebookLoginClient;
  private readonly appleSignInWrapper: AppleSignInWrapper;
  private readonly platformWrapper: PlatformWrapper;
  private readonly deviceInfoPlugin: DeviceInfoClient;

  private _user: User | null = null;
  private _userId: string | null = null;
  private _canSignInWithApple = false;

  constructor(collaborators: LoginNotifierCollaborators = {}) {
    super();
    this.firebaseAuth = collaborators.firebaseAuth ?? firebaseAuthClient(defaultAuth());
    this.authProvidersWrapper = collaborators.authProvidersWrapper ?? new AuthProvidersWrapper();
    this.googleSignIn = collaborators.googleSignIn ?? providerClients.newGoogleSignIn();
    this.facebookLogin = collaborators.facebookLogin ?? providerClients.newFacebookLogin();
    this.appleSignInWrapper = collaborators.appleSignInWrapper ?? new AppleSignInWrapper();
    this.platformWrapper = collaborators.platformWrapper ?? new PlatformWrapper();
    this.deviceInfoPlugin = collaborators.deviceInfoPlugin ?? providerClients.newDeviceInfo();
    void this.initializeAndNotify();
  }

  get user(): User | null {
    return this._user;
  }

  get userId(): string | null {
    return this._userId;
  }

  get isLoggedIn(): boolean {
    return this._user !== null;
  }

  get canSignInWithApple(): boolean {
    return this._canSignInWithApple;
  }

  async initializeAndNotify(): Promise<void> {
    await this._checkLoggedIn();
    await this._setCanSignInWithApple();
    this.notifyListeners();
  }

  private async _checkLoggedIn(): Promise<void> {
    let user: User | null = null;
    try {
      user = await this.firebaseAuth.currentUser();
    } catch (error) {
      debugLog(`Error: ${describeError(error)}`);
    }
    this._user = user;
    this._userId = user?.uid ?? null;
    setReportedUser(this._userId);
  }

  private async _setCanSignInWithApple(): Promise<void> {
    if (!this.platformWrapper.isIOS) {
      this._canSignInWithApple = false;
      return;
    }
    let systemVersion: string;
    try {
      ({ systemVersion } = await this.deviceInfoPlugin.iosInfo());
    } catch (error) {
      // Without this the start-up check would never tell anyone, and a restored user would wait forever.
      debugLog(`Error: ${describeError(error)}`);
      this._canSignInWithApple = false;
      return;
    }
    const major = Number.parseInt(systemVersion.split('.')[0], 10);
    this._canSignInWithApple = major >= 13;
  }

  async loginWithGoogle(): Promise<boolean> {
    return this._signInWith(await this._googleCredential());
  }

  async loginWithFacebook(): Promise<boolean> {
    return this._signInWith(await this._facebookCredential());
  }

  async loginWithApple(): Promise<boolean> {
    const apple = await this._appleAuthorization();
    return this._signInWith(apple && this._appleCredential(apple));
  }

  /**
   * Deletes the signed-in account. Apple wants its tokens revoked first, which takes a fresh
   * authorization code, so an Apple account is always proven again; the others are only when the
   * service finds the sign-in too old. False when the person closed the provider's sheet: the
   * account is then as it was. Listeners are not told; the caller moves to a new login gate.
   */
  async deleteAccount(): Promise<boolean> {
    const provider = this._user?.providerData[0]?.providerId;
    if (!this._user || !provider) throw new Error('nobody is signed in');
    if (provider === 'apple.com') {
      const apple = await this._appleAuthorization();
      if (!apple) return false;
      // Without the code: an authorization code is good for one use, and that use is the revocation.
      await this.firebaseAuth.reauthenticate(
        this.authProvidersWrapper.getAppleAuthCredential({
          idToken: apple.idToken,
          rawNonce: apple.rawNonce,
        }),
      );
      await this.firebaseAuth.revokeAppleAccessToken(apple.authorizationCode);
    }
    try {
      await this.firebaseAuth.deleteUser();
    } catch (error) {
      if (!hasCode(error, 'auth/requires-recent-login')) throw error;
      const credential = await this._credentialOf(provider);
      if (!credential) return false;
      await this.firebaseAuth.reauthenticate(credential);
      await this.firebaseAuth.deleteUser();
    }
    this._user = null;
    this._userId = null;
    setReportedUser(null);
    return true;
  }

  private async _credentialOf(provider: string): Promise<AuthCredential | null> {
    switch (provider) {
      case 'google.com':
        return this._googleCredential();
      case 'facebook.com':
        return this._facebookCredential();
      case 'apple.com': {
        const apple = await this._appleAuthorization();
        return apple && this._appleCredential(apple);
      }
      default:
        throw new Error(`cannot sign in again with ${provider}`);
    }
  }

  /** The chosen account's credential; null when the picker was closed or could not run. */
  private async _googleCredential(): Promise<AuthCredential | null> {
    let account: GoogleAccount | null = null;
    try {
      account = await this.googleSignIn.signIn();
    } catch (error) {
      debugLog(describeError(error));
    }
    if (!account) return null;
    const { accessToken, idToken } = await account.authentication();
    return this.authProvidersWrapper.getGoogleAuthCredential({ accessToken, idToken });
  }

  private async _facebookCredential(): Promise<AuthCredential | null> {
    // A token left from an earlier session would otherwise be handed back without the dialog.
    if (this.platformWrapper.isAndroid) await this.facebookLogin.logOut();
    let result: FacebookLoginResult | null = null;
    try {
      result = await this.facebookLogin.logIn([]);
    } catch (error) {
      debugLog(describeError(error));
    }
    if (result?.status === 'loggedIn' && result.authenticationToken)
      return this.authProvidersWrapper.getFacebookLimitedLoginCredential(result.authenticationToken);
    if (result?.status === 'loggedIn' && result.accessToken)
      return this.authProvidersWrapper.getFacebookAuthCredential({ accessToken: result.accessToken.token });
    return null;
  }

  /** Apple's tokens as text; null when the sheet was closed or could not run. */
  private async _appleAuthorization(): Promise<AppleTokens | null> {
    const request: AppleIdAuthorizationRequest = { operation: 'login', scopes: ['fullName'] };
    let result: AppleAuthorizationResult | null = null;
    try {
      result = await this.appleSignInWrapper.performRequests([request]);
    } catch (error) {
      debugLog(describeError(error));
    }
    if (!result || result.status !== 'authorized') return null;
    return {
      idToken: bytesToText(result.credential.identityToken),
      authorizationCode: bytesToText(result.credential.authorizationCode),
      rawNonce: result.credential.rawNonce,
    };
  }

  private _appleCredential({ idToken, authorizationCode, rawNonce }: AppleTokens): AuthCredential {
    return this.authProvidersWrapper.getAppleAuthCredential({
      idToken,
      accessToken: authorizationCode,
      rawNonce,
    });
  }

  /** A closed sheet tells the listeners and completes with false. */
  private async _signInWith(credential: AuthCredential | null): Promise<boolean> {
    if (!credential) {
      this.notifyListeners();
      return false;
    }
    return this._finishSignIn(await this.firebaseAuth.signInWithCredential(credential));
  }

  /** Signs in a test account of the local Auth emulator; a build on the real project has none. */
  async loginWithEmulatorAccount(provider: EmulatorProvider, name: string): Promise<boolean> {
    if (!usesEmulators) throw new Error('test accounts exist on the local emulators only');
    return this._finishSignIn(
      await this.firebaseAuth.signInWithCredential(emulatorCredential(provider, name)),
    );
  }

  /** Listeners are not told: the entrance screen replaces the stack with a new login gate itself. */
  async logout(): Promise<void> {
    await this.firebaseAuth.signOut();
    this._user = null;
    this._userId = null;
    setReportedUser(null);
  }

  private _finishSignIn(result: UserCredential): boolean {
    this._user = result.user;
    this._userId = result.user.uid;
    setReportedUser(this._userId);
    // The id only: the debug log may be read by others (a shared screen, a support request).
    debugLog(`signed in ${result.user.uid}`);
    this.notifyListeners();
    return true;
  }
}
