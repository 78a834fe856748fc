import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  FacebookAuthProvider,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  signInWithPopup,
  signOut,
  type Auth,
  type AuthProvider,
  type OAuthCredential,
  type UserCredential,
} from 'firebase/auth';

import { defaultFirebaseApp } from '../platform/firebase/app';
import { emulatorHost, emulatorPorts, usesEmulators } from '../platform/firebase/settings';
import { whileWindowOpen } from './popupWindow';
import type { AppleIdScope, ProviderClients } from './providerTypes';

// In a browser the identity providers are reached through the auth service's own popup. It runs on a
// separate, memory-only sign-in client that only proves who the user is; the app's own client then
// signs in with the tokens, exactly as on phones, so a later failure leaves nobody half signed in.
const popupAppName = 'identity-provider-popup';
let popupAuth: Auth | undefined;

function identityProviderAuth(): Auth {
  if (!popupAuth) {
    const app = getApps().some((a) => a.name === popupAppName)
      ? getApp(popupAppName)
      : initializeApp(defaultFirebaseApp().options, popupAppName);
    popupAuth = initializeAuth(app, {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (usesEmulators)
      connectAuthEmulator(popupAuth, `http://${emulatorHost}:${emulatorPorts.auth}`, {
        disableWarnings: true,
      });
  }
  return popupAuth;
}

const closedByUser = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function isClosedByUser(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && closedByUser.has((error as { code?: string }).code ?? '')
  );
}

/** The part of the auth library's popup event manager used below; not part of its public interface. */
interface PopupEventManager {
  registerConsumer(consumer: PopupEventConsumer): void;
  unregisterConsumer(consumer: PopupEventConsumer): void;
}
interface PopupEventConsumer {
  filter: string[];
  eventId: string | null;
  onAuthEvent(): void;
  onError(): void;
}

/**
 * Whether the popup's answer has reached the page, learnt from the library's own event manager.
 * Where that is not to be found, every closed window counts as answered, and the library's own
 * (slower) notice of a closed window is what the user gets.
 */
function watchPopupAnswers(auth: Auth): { arrived(): boolean; stop(): void } {
  const resolver = (
    auth as unknown as { _popupRedirectResolver?: { _initialize?(auth: Auth): Promise<PopupEventManager> } }
  )._popupRedirectResolver;
  let arrived = typeof resolver?._initialize !== 'function';
  let stopped = false;
  let stop = () => undefined as void;
  const consumer: PopupEventConsumer = {
    filter: ['signInViaPopup'],
    eventId: null,
    onAuthEvent: () => (arrived = true),
    onError: () => (arrived = true),
  };
  resolver?._initialize?.(auth).then(
    (manager) => {
      if (typeof manager?.registerConsumer !== 'function') {
        arrived = true;
        return;
      }
      if (stopped) return;
      manager.registerConsumer(consumer);
      stop = () => manager.unregisterConsumer(consumer);
    },
    () => (arrived = true),
  );
  return {
    arrived: () => arrived,
    stop: () => {
      stopped = true;
      stop();
    },
  };
}

/** The popup's tokens, or null when the user closed it. */
async function popupCredential(provider: AuthProvider): Promise<OAuthCredential | null> {
  const auth = identityProviderAuth();
  const answers = watchPopupAnswers(auth);
  let result: UserCredential | null;
  try {
    result = await whileWindowOpen(() => signInWithPopup(auth, provider), {
      answerArrived: answers.arrived,
      // Nobody waits for it any more: the user was told the sign-in failed.
      onLateAnswer: () => void signOut(auth),
    });
  } catch (error) {
    if (isClosedByUser(error)) return null;
    throw error;
  } finally {
    answers.stop();
  }
  if (!result) return null;
  await signOut(auth);
  const credential = OAuthProvider.credentialFromResult(result);
  if (!credential) throw new Error(`${provider.providerId} returned no tokens`);
  return credential;
}

function required(token: string | undefined, what: string): string {
  if (!token) throw new Error(`the provider returned no ${what}`);
  return token;
}

const appleScopes: Record<AppleIdScope, string> = { fullName: 'name', email: 'email' };

export const providerClients = {
  newGoogleSignIn: () => ({
    signIn: async () => {
      const credential = await popupCredential(new GoogleAuthProvider());
      if (!credential) return null;
      return {
        authentication: async () => ({
          accessToken: credential.accessToken ?? '',
          idToken: required(credential.idToken, 'Google id token'),
        }),
      };
    },
  }),

  newFacebookLogin: () => ({
    // The popup client keeps no session between log-ins, so there is nothing to log out of.
    logOut: async () => undefined,
    logIn: async (permissions: string[]) => {
      const provider = new FacebookAuthProvider();
      for (const permission of permissions) provider.addScope(permission);
      const credential = await popupCredential(provider);
      if (!credential) return { status: 'cancelledByUser' as const };
      // The Auth emulator answers with a placeholder access token it does not take back; the account
      // it vouches for travels in its id token instead.
      const token = usesEmulators ? credential.idToken : credential.accessToken;
      return {
        status: 'loggedIn' as const,
        accessToken: { token: required(token, 'Facebook access token') },
      };
    },
  }),

  appleSignIn: {
    performRequests: async (requests) => {
      const provider = new OAuthProvider('apple.com');
      for (const scope of new Set(requests.flatMap((r) => r.scopes))) provider.addScope(appleScopes[scope]);
      const credential = await popupCredential(provider);
      if (!credential) return { status: 'cancelled' };
      const encoder = new TextEncoder();
      return {
        status: 'authorized',
        credential: {
          identityToken: encoder.encode(required(credential.idToken, 'Apple identity token')),
          authorizationCode: encoder.encode(credential.accessToken ?? ''),
        },
      };
    },
  },

  newDeviceInfo: () => ({
    iosInfo: () => Promise.reject(new Error('a browser has no iOS system version')),
  }),
} satisfies ProviderClients;
