import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { demoProjectId, productionOptions, usesEmulators } from './settings';

export function defaultFirebaseApp(): FirebaseApp {
  if (getApps().length > 0) return getApp();
  return initializeApp(
    usesEmulators
      ? { apiKey: 'demo-api-key', authDomain: `${demoProjectId}.firebaseapp.com`, projectId: demoProjectId }
      : productionOptions,
  );
}
