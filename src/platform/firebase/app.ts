import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { appOptions } from './settings';

export function defaultFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(appOptions);
}
