import type { FirebaseOptions } from 'firebase/app';

import {
  emulatorHost as localEmulatorHost,
  emulatorPorts,
  emulatorProjectId,
} from '../../config/constants.cjs';

export { emulatorPorts } from '../../config/constants.cjs';

// Kept apart from the SDK, so the first page can tell how the app is built without loading Firebase.

// EXPO_PUBLIC_* values are inlined at build time, so each is read by its full name.
const productionOptions: FirebaseOptions = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
};

const hasProductionSettings = Boolean(productionOptions.projectId);

/**
 * A build on the local emulators: a development build with no Firebase settings, or an export asked
 * for them by name (the tests and the bench). A release build never falls back to them by itself.
 */
export const usesEmulators =
  !hasProductionSettings && (__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1');

// The test hooks' globals are read behind this expression spelled out where they are read: folded to
// false at build time, a release build holds none of their code, and the deploy guard checks that.

/** A release build made without its Firebase settings: it has no backend and says so on screen. */
export const missingSettings = !hasProductionSettings && !usesEmulators;

// The bench names a demo project of its own before the app loads, so its crowded rooms never reach
// the development room or a browser test. Only builds on the local emulators read it.
declare global {
  var quorvelEmulatorProject: string | undefined;
  var quorvelFirestorePort: number | undefined;
}

/** The demo project the local emulators serve; a build with no Firebase settings talks to them. */
const demoProjectId =
  ((__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1') &&
    usesEmulators &&
    typeof globalThis.quorvelEmulatorProject === 'string' &&
    globalThis.quorvelEmulatorProject) ||
  emulatorProjectId;

/**
 * The Firestore emulator's port. A browser test that cuts one page's database connections puts a
 * relay of its own in front of the emulator and names its port before the app loads.
 */
export const firestoreEmulatorPort =
  ((__DEV__ || process.env.EXPO_PUBLIC_USE_EMULATORS === '1') &&
    usesEmulators &&
    typeof globalThis.quorvelFirestorePort === 'number' &&
    globalThis.quorvelFirestorePort) ||
  emulatorPorts.firestore;

/** Where the emulators listen; a phone emulator reaches the host machine under another address. */
export const emulatorHost = process.env.EXPO_PUBLIC_EMULATOR_HOST || localEmulatorHost;

/** What the app's Firebase client is made with: the emulators' demo project, or the real one. */
export const appOptions: FirebaseOptions = usesEmulators
  ? { apiKey: 'demo-api-key', authDomain: `${demoProjectId}.firebaseapp.com`, projectId: demoProjectId }
  : productionOptions;
