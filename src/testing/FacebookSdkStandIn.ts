import { Platform } from 'react-native';
import type * as Fbsdk from 'react-native-fbsdk-next';

type Sdk = typeof Fbsdk;
type AccessTokenMap = Fbsdk.AccessTokenMap;
type AuthenticationTokenMap = Fbsdk.AuthenticationTokenMap;
type LoginResult = Fbsdk.LoginResult;
type LoginTracking = Fbsdk.LoginTracking;

/** The members of the SDK the app's adapter calls, typed as the package declares them. */
export interface FacebookSdkSurface {
  Settings: Pick<Sdk['Settings'], 'initializeSDK'>;
  LoginManager: Pick<Sdk['LoginManager'], 'logInWithPermissions' | 'logOut' | 'setLoginBehavior'>;
  AccessToken: Pick<Sdk['AccessToken'], 'getCurrentAccessToken'>;
  AuthenticationToken: Pick<Sdk['AuthenticationToken'], 'getAuthenticationTokenIOS'>;
}

function base64Url(text: string): string {
  return Buffer.from(text).toString('base64url');
}

/** The SDK's access token object: its fields and its getters. */
function accessTokenOf(
  map: AccessTokenMap,
): Awaited<ReturnType<Sdk['AccessToken']['getCurrentAccessToken']>> {
  return {
    ...map,
    getExpires: () => map.expirationTime,
    getPermissions: () => map.permissions,
    getDeclinedPermissions: () => map.declinedPermissions,
    getExpiredPermissions: () => map.expiredPermissions,
    getLastRefresh: () => map.lastRefreshTime,
    getDataAccessExpiration: () => map.dataAccessExpirationTime,
    getApplicationId: () => map.applicationID,
    getUserId: () => map.userID,
  };
}

/** The SDK's own test for a nonce it takes; any other is replaced by one of its own. */
const isValidNonce = (nonce: string | undefined): nonce is string => !!nonce && !/\s/.test(nonce);

/**
 * react-native-fbsdk-next 13 as its README describes it. On iOS a log-in is a Limited Login unless
 * the app holds the tracking permission (this app never asks for it): no access token, only an
 * authentication token, an OpenID Connect id token that carries the nonce the log-in was given.
 * On Android the classic log-in gives an access token and tracking and nonce are ignored.
 * Built with automatic start off, the SDK refuses every call until `Settings.initializeSDK()`.
 */
export class FacebookSdkStandIn {
  /** What the person does in the dialog. */
  answer: 'logIn' | 'cancel' = 'logIn';
  readonly logIns: { permissions: string[]; tracking?: LoginTracking; nonce?: string }[] = [];
  logOuts = 0;
  /** Every call into the SDK, in order, by name. */
  readonly calls: string[] = [];
  private started = false;
  private accessToken: AccessTokenMap | null = null;
  private authenticationToken: AuthenticationTokenMap | null = null;

  readonly facebookUserId = '10228000000000001';
  readonly appId = '000000000000000';

  /** Back to a fresh install: no session, the person logs in. */
  reset(): void {
    this.answer = 'logIn';
    this.logIns.length = 0;
    this.logOuts = 0;
    this.calls.length = 0;
    this.started = false;
    this.accessToken = null;
    this.authenticationToken = null;
  }

  /** Records a call, refused as the SDK refuses it before it was started. */
  private call(name: string): void {
    this.calls.push(name);
    if (!this.started) throw new Error(`${name}: the Facebook SDK has not been initialized`);
  }

  readonly module: FacebookSdkSurface = {
    Settings: {
      initializeSDK: () => {
        this.calls.push('initializeSDK');
        this.started = true;
      },
    },
    LoginManager: {
      logInWithPermissions: async (permissions, loginTrackingIOS, nonceIOS) => {
        this.call('logInWithPermissions');
        this.logIns.push({ permissions, tracking: loginTrackingIOS, nonce: nonceIOS });
        if (this.answer === 'cancel') return { isCancelled: true } satisfies LoginResult;
        if (Platform.OS === 'ios') this.limitedLogIn(nonceIOS);
        else this.classicLogIn(permissions);
        return { isCancelled: false, grantedPermissions: permissions, declinedPermissions: [] };
      },
      logOut: () => {
        this.call('logOut');
        this.logOuts++;
        this.accessToken = null;
        this.authenticationToken = null;
      },
      setLoginBehavior: () => this.call('setLoginBehavior'),
    },
    AccessToken: {
      getCurrentAccessToken: async () => {
        this.call('getCurrentAccessToken');
        return this.accessToken && accessTokenOf(this.accessToken);
      },
    },
    AuthenticationToken: {
      getAuthenticationTokenIOS: async () => {
        this.call('getAuthenticationTokenIOS');
        return Platform.OS === 'android' || !this.authenticationToken
          ? null
          : { ...this.authenticationToken };
      },
    },
  };

  private classicLogIn(permissions: string[]): void {
    const time = Date.now();
    this.accessToken = {
      accessToken: `EAAclassic${this.facebookUserId}`,
      permissions,
      declinedPermissions: [],
      expiredPermissions: [],
      applicationID: this.appId,
      userID: this.facebookUserId,
      expirationTime: time + 60 * 24 * 3600_000,
      lastRefreshTime: time,
      dataAccessExpirationTime: time + 90 * 24 * 3600_000,
      accessTokenSource: 'FACEBOOK_APPLICATION_WEB',
    };
  }

  private limitedLogIn(givenNonce: string | undefined): void {
    const nonce = isValidNonce(givenNonce) ? givenNonce : `sdk-default-${this.logIns.length}`;
    const claims = {
      iss: 'https://www.facebook.com',
      aud: this.appId,
      sub: this.facebookUserId,
      iat: Math.floor(Date.now() / 1000),
      exp: Math.floor(Date.now() / 1000) + 3600,
      nonce,
    };
    const header = base64Url(JSON.stringify({ alg: 'RS256', typ: 'JWT' }));
    this.accessToken = null;
    this.authenticationToken = {
      authenticationToken: `${header}.${base64Url(JSON.stringify(claims))}.signature`,
      nonce,
      graphDomain: 'facebook',
    };
  }
}

/** The one SDK of a test file: its module stands in for the package's through `jest.mock`. */
export const facebookSdk = new FacebookSdkStandIn();

/** The claims of an id token, read without checking its signature. */
export function idTokenClaims(idToken: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString('utf8'));
}
