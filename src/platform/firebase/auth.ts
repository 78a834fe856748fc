import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';

import { defaultFirebaseApp, quietFirebaseLogs } from './app';
import { emulatorHost, emulatorPorts, usesEmulators } from './settings';

let auth: Auth | undefined;

/** The shared sign-in client; on the web the user is kept in IndexedDB across reloads. */
export function defaultAuth(): Auth {
  if (!auth) {
    auth = initializeAuth(defaultFirebaseApp(), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    quietFirebaseLogs();
    if (usesEmulators)
      connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
  }
  return auth;
}
