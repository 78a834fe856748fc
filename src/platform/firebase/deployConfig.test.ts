import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { emulatorPorts } from '../../config/constants.cjs';

// The checks `firebase deploy` makes before it talks to the cloud, from firebase-tools itself. The
// Firestore emulator ignores index settings, so a broken indexes file would only show at deploy time.
const { getValidator, getErrorMessage } = jest.requireActual('firebase-tools/lib/firebaseConfigValidate');
const { FirestoreApi } = jest.requireActual('firebase-tools/lib/firestore/api');

const root = join(__dirname, '..', '..', '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
const firebaseJson = readJson('firebase.json');

describe('firebase.json', () => {
  it('passes the schema firebase-tools checks it against', () => {
    const validate = getValidator();
    const valid = validate(firebaseJson);
    expect(valid ? [] : validate.errors.map(getErrorMessage)).toEqual([]);
  });

  it('starts the emulators on the ports the app connects to', () => {
    expect(firebaseJson.emulators.auth.port).toBe(emulatorPorts.auth);
    expect(firebaseJson.emulators.firestore.port).toBe(emulatorPorts.firestore);
  });

  it('serves the web export with every path but the bundles falling back to the app page', () => {
    expect(firebaseJson.hosting.public).toBe('dist');
    expect(firebaseJson.hosting.rewrites).toEqual([
      { source: '!/_expo/static/**', destination: '/index.html' },
    ]);
  });
});

describe('the Firestore indexes file', () => {
  const api = new FirestoreApi();
  const spec = api.upgradeOldSpec(readJson(firebaseJson.firestore.indexes));

  it('is one the deploy accepts', () => {
    expect(() => api.validateSpec(spec)).not.toThrow();
  });

  // Never queried, and rising with every write: indexed, they would cap the room's writes per second.
  it.each(['entered_at', 'modified_at'])('keeps main_room.%s out of every index', (fieldPath) => {
    expect(spec.fieldOverrides).toContainEqual({ collectionGroup: 'main_room', fieldPath, indexes: [] });
  });

  // The list's narrowed read (those waiting, in id order) runs on this field's ascending index alone.
  it('keeps the ascending index of main_room.evaluation_status, the one the narrowed list reads', () => {
    expect(spec.fieldOverrides).toContainEqual({
      collectionGroup: 'main_room',
      fieldPath: 'evaluation_status',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    });
  });

  it('rejects an exemption without its index list, as the deploy would', () => {
    const broken = { indexes: [], fieldOverrides: [{ collectionGroup: 'main_room', fieldPath: 'x' }] };
    expect(() => api.validateSpec(api.upgradeOldSpec(broken))).toThrow(/indexes/);
  });
});

describe('the build settings check', () => {
  const firebaseSettings = {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-test',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'quorvel-prod.firebaseapp.com',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quorvel-prod',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  };
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  /** Evaluates app.config.ts afresh under `env`, as `expo export` or EAS would. */
  function loadConfig(env: Record<string, string>) {
    process.env = { ...saved, ...env };
    for (const name of Object.keys(firebaseSettings)) if (!(name in env)) delete process.env[name];
    let config: { name?: string } | undefined;
    jest.isolateModules(() => {
      const make = jest.requireActual(join(root, 'app.config.ts')).default;
      config = make({ config: {}, projectRoot: root, staticConfigPath: null, packageJsonPath: null });
    });
    return config;
  }

  it.each([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }],
    ['a web export for deploying', { QUORVEL_DEPLOY: '1' }],
  ])('refuses %s without the Firebase settings, naming what is missing', (_, release) => {
    expect(() => loadConfig(release)).toThrow(
      'A production build needs the Firebase settings (README, Settings); missing: EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN, EXPO_PUBLIC_FIREBASE_PROJECT_ID, EXPO_PUBLIC_FIREBASE_APP_ID',
    );
    const { EXPO_PUBLIC_FIREBASE_APP_ID: _appId, ...allButOne } = firebaseSettings;
    expect(() => loadConfig({ ...release, ...allButOne })).toThrow(/missing: EXPO_PUBLIC_FIREBASE_APP_ID$/);
    expect(() => loadConfig({ ...release, ...firebaseSettings, EXPO_PUBLIC_USE_EMULATORS: '1' })).toThrow(
      /cannot use the local emulators/,
    );
    expect(loadConfig({ ...release, ...firebaseSettings })?.name).toBe('Quorvel');
  });

  it.each([['development'], ['preview']])('lets the %s profile build without them', (profile) => {
    expect(loadConfig({ EAS_BUILD_PROFILE: profile })?.name).toBe('Quorvel');
  });
});
