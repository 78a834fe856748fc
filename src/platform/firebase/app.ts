import { getApp, getApps, initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';

import { appOptions } from './settings';

/**
 * The SDKs' own warnings quote whole requests: a refused commit's line holds the names, tasks and
 * report reasons it carried. Only their errors reach the console; every failure the app meets it
 * writes to the debug log itself, with ids only. Call after each SDK's first use: a logger made
 * later keeps the default level, and on the web a module runs only when it is first used.
 */
export function quietFirebaseLogs(): void {
  setLogLevel('error');
}

export function defaultFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(appOptions);
}
