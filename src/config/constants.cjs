// The few values that the app, its scripts, the browser tests and the bench must agree on, in one
// place. CommonJS, so that Node scripts, jest, Playwright and Metro all load it as it is.

/** Where the local emulators listen; a phone emulator reaches them through EXPO_PUBLIC_EMULATOR_HOST. */
exports.emulatorHost = '127.0.0.1';

/** The emulators' ports. firebase.json repeats the Auth port for firebase-tools, which reads only it. */
exports.emulatorPorts = Object.freeze({ firestore: 8080, auth: 9099 });

/** The demo project the local emulators serve to the app and its tests. */
exports.emulatorProjectId = 'demo-quorvel';

/** The timetable: one cycle counted from the epoch, work for its first part, then rest. */
exports.cycleLength = 3_660_000;
exports.workLength = 2_940_000;

/** The Firebase settings without which a release build has no project to talk to. */
exports.requiredFirebaseSettings = Object.freeze([
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
]);
