// Which backend a build talks to is fixed when it is built; here each kind of build is loaded afresh.
const saved = { ...process.env };
const savedDev = __DEV__;
afterEach(() => {
  process.env = { ...saved };
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = savedDev;
});

function loadSettings(dev: boolean, env: Record<string, string>) {
  process.env = { ...saved, ...env };
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
  let settings: typeof import('./settings') | undefined;
  jest.isolateModules(() => {
    settings = jest.requireActual<typeof import('./settings')>('./settings');
  });
  return settings!;
}

describe('the backend of a build', () => {
  it.each([
    ['a development build', true, {}, { usesEmulators: true, missingSettings: false }],
    [
      'a test or bench export',
      false,
      { EXPO_PUBLIC_USE_EMULATORS: '1' },
      { usesEmulators: true, missingSettings: false },
    ],
    ['a release build without settings', false, {}, { usesEmulators: false, missingSettings: true }],
    [
      'a release build with settings',
      false,
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quorvel-prod' },
      { usesEmulators: false, missingSettings: false },
    ],
    [
      'a release build with settings, asked for the emulators',
      false,
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quorvel-prod', EXPO_PUBLIC_USE_EMULATORS: '1' },
      { usesEmulators: false, missingSettings: false },
    ],
  ])('%s', (_, dev, env, expected) => {
    const { usesEmulators, missingSettings, appOptions } = loadSettings(dev, env);
    expect({ usesEmulators, missingSettings }).toEqual(expected);
    // Only a build on the emulators gets the demo project; a build without settings gets none at all.
    expect(appOptions.projectId).toBe(
      usesEmulators
        ? 'demo-quorvel'
        : (env as { EXPO_PUBLIC_FIREBASE_PROJECT_ID?: string }).EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    );
  });
});
