import {
  FacebookAuthProvider,
  GoogleAuthProvider,
  OAuthProvider,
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
  };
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
    accessToken: string;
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
    let account: GoogleAccount | null = null;
    try {
      account = await this.googleSignIn.signIn();
    } catch (error) {
      debugLog(describeError(error));
    }
    if (!account) {
      this.notifyListeners();
      return false;
    }
    const { accessToken, idToken } = await account.authentication();
    const credential = this.authProvidersWrapper.getGoogleAuthCredential({ accessToken, idToken });
    return this._finishSignIn(await this.firebaseAuth.signInWithCredential(credential));
  }

  async loginWithFacebook(): Promise<boolean> {
    // A token left from an earlier session would otherwise be handed back without the dialog.
    if (this.platformWrapper.isAndroid) await this.facebookLogin.logOut();
    let result: FacebookLoginResult | null = null;
    try {
      result = await this.facebookLogin.logIn([]);
    } catch (error) {
      debugLog(describeError(error));
    }
    let credential: AuthCredential | null = null;
    if (result?.status === 'loggedIn' && result.authenticationToken)
      credential = this.authProvidersWrapper.getFacebookLimitedLoginCredential(result.authenticationToken);
    else if (result?.status === 'loggedIn' && result.accessToken)
      credential = this.authProvidersWrapper.getFacebookAuthCredential({
        accessToken: result.accessToken.token,
      });
    if (!credential) {
      this.notifyListeners();
      return false;
    }
    return this._finishSignIn(await this.firebaseAuth.signInWithCredential(credential));
  }

  async loginWithApple(): Promise<boolean> {
    const request: AppleIdAuthorizationRequest = { operation: 'login', scopes: ['fullName'] };
    let result: AppleAuthorizationResult | null = null;
    try {
      result = await this.appleSignInWrapper.performRequests([request]);
    } catch (error) {
      debugLog(describeError(error));
    }
    if (!result || result.status !== 'authorized') {
      this.notifyListeners();
      return false;
    }
    const credential = this.authProvidersWrapper.getAppleAuthCredential({
      idToken: bytesToText(result.credential.identityToken),
      accessToken: bytesToText(result.credential.authorizationCode),
      rawNonce: result.credential.rawNonce,
    });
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
    debugLog(`signed in ${result.user.displayName}`);
    this.notifyListeners();
    return true;
  }
}
