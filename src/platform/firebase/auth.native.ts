import AsyncStorage from '@react-native-async-storage/async-storage';
import * as firebaseAuth from 'firebase/auth';
import { connectAuthEmulator, initializeAuth, type Auth, type Persistence } from 'firebase/auth';

import { defaultFirebaseApp, quietFirebaseLogs } from './app';
import { emulatorHost, emulatorPorts, usesEmulators } from './settings';

// The React Native build of the SDK has this export; the published typings describe the browser build.
const { getReactNativePersistence } = firebaseAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

let auth: Auth | undefined;

/** The shared sign-in client; on phones the user is kept in AsyncStorage across restarts. */
export function defaultAuth(): Auth {
  if (!auth) {
    auth = initializeAuth(defaultFirebaseApp(), { persistence: getReactNativePersistence(AsyncStorage) });
    quietFirebaseLogs();
    if (usesEmulators)
      connectAuthEmulator(auth, `http://${emulatorHost}:${emulatorPorts.auth}`, { disableWarnings: true });
  }
  return auth;
}
