/**
 * @jest-environment node
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

// The native projects EAS would build, generated from the app's config into a folder of their own
// (they are never kept in the repository), and read back as the stores will read them.
const root = resolve(__dirname, '../..');
const templateVersion = '58.0.8';
let project: string;
// A store build with error reporting and the service's upload settings (made-up values).
let storeProject: string;
const uploadToken = 'sntrys_made_up_token';
const storeBuildSettings = {
  EAS_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-store-check',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'quorvel-store-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quorvel-store-check',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:ios:1',
  EXPO_PUBLIC_SENTRY_DSN: 'https://key@o1.ingest.example/1',
  SENTRY_ORG: 'quorvel-org',
  SENTRY_PROJECT: 'quorvel-app',
  SENTRY_AUTH_TOKEN: uploadToken,
};

const readIn = (folder: string, ...path: string[]) => readFileSync(join(folder, ...path), 'utf8');
const read = (...path: string[]) => readIn(project, ...path);
const iosAppFolderIn = (folder: string) =>
  readdirSync(join(folder, 'ios')).find((name) =>
    readdirSync(join(folder, 'ios')).includes(`${name}.xcodeproj`),
  )!;
const iosAppFolder = () => iosAppFolderIn(project);
const iosPlistIn = (folder: string, file: string) =>
  plist.parse(readIn(folder, 'ios', iosAppFolderIn(folder), file)) as Record<string, unknown>;
const iosPlist = (file: string) => iosPlistIn(project, file);
const xcodeProjectIn = (folder: string) =>
  readIn(folder, 'ios', `${iosAppFolderIn(folder)}.xcodeproj`, 'project.pbxproj');

/** The native projects of the app's config with `settings` in the build's environment, in a new folder. */
async function prebuild(settings: Record<string, string>): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src/config'])
    cpSync(join(root, file), join(folder, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  // The template of this SDK, from npm's cache when it has been fetched before.
  const { stdout } = await run(
    'npm',
    ['pack', '--prefer-offline', '--silent', `expo-template-bare-minimum@${templateVersion}`],
    { cwd: folder },
  );
  await run('npx', ['expo', 'prebuild', '--no-install', '--template', join(folder, stdout.trim())], {
    cwd: folder,
    env: { ...process.env, ...blankBuildSettings(), CI: '1', ...settings },
  });
  return folder;
}

/** Every setting the app's config reads, blank (as unset to it), as on a machine that has none. */
function blankBuildSettings(): Record<string, string> {
  return Object.fromEntries(
    Object.keys(process.env)
      .filter((name) => /^(EXPO_PUBLIC_|SENTRY_|EAS_BUILD|QUORVEL_)/.test(name))
      .map((name) => [name, '']),
  );
}

beforeAll(async () => {
  [project, storeProject] = await Promise.all([prebuild({}), prebuild(storeBuildSettings)]);
}, 180_000);

afterAll(() => {
  for (const folder of [project, storeProject]) if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('the Android manifest', () => {
  const usesPermissions = () =>
    [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<uses-permission ([^>]*)\/>/g)].map(
      ([, attributes]) => ({
        name: /android:name="([^"]+)"/.exec(attributes)![1].replace('android.permission.', ''),
        removed: attributes.includes('tools:node="remove"'),
      }),
    );

  it('asks for what the app uses and strips what libraries add and it never uses', () => {
    const permissions = usesPermissions();
    expect(permissions.filter((p) => !p.removed).map((p) => p.name)).toEqual([
      'INTERNET',
      'SCHEDULE_EXACT_ALARM',
      'VIBRATE',
    ]);
    expect(permissions.filter((p) => p.removed).map((p) => p.name)).toEqual([
      'READ_EXTERNAL_STORAGE',
      'SYSTEM_ALERT_WINDOW',
      'WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('delays ad measurement until the app starts the ad SDK, and keeps the light look', () => {
    expect(read('android/app/src/main/AndroidManifest.xml')).toMatch(
      /android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"/,
    );
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });
});

describe('the iOS project', () => {
  it('declares no non-exempt encryption, delays ad measurement and lists the ad networks', () => {
    const info = iosPlist('Info.plist');
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    expect(info.GADDelayAppMeasurementInit).toBe(true);
    const networks = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
      (item) => item.SKAdNetworkIdentifier,
    );
    expect(networks).toEqual(expect.arrayContaining(['cstr6suwn9.skadnetwork', '4fzdc2evr5.skadnetwork']));
    expect(new Set(networks).size).toBe(networks.length);
    expect(networks.every((id) => /^[0-9a-z]+\.skadnetwork$/.test(id))).toBe(true);
  });

  it('has the Sign in with Apple entitlement and no push one', () => {
    const entitlements = iosPlist(
      readdirSync(join(project, 'ios', iosAppFolder())).find((name) => name.endsWith('.entitlements'))!,
    );
    expect(entitlements).toEqual({ 'com.apple.developer.applesignin': ['Default'] });
  });

  it("has a privacy manifest of the app's own: what it keeps, for what, and the reasons for its API uses", () => {
    const manifest = iosPlist('PrivacyInfo.xcprivacy');
    expect(manifest.NSPrivacyTracking).toBe(false);
    const collected = manifest.NSPrivacyCollectedDataTypes as Record<string, unknown>[];
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toEqual([
      'NSPrivacyCollectedDataTypeUserID',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ]);
    for (const entry of collected)
      expect(entry).toMatchObject({
        NSPrivacyCollectedDataTypeLinked: true,
        NSPrivacyCollectedDataTypeTracking: false,
        NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
      });
    const accessed = manifest.NSPrivacyAccessedAPITypes as Record<string, unknown>[];
    expect(
      Object.fromEntries(
        accessed.map((api) => [api.NSPrivacyAccessedAPIType, api.NSPrivacyAccessedAPITypeReasons]),
      ),
    ).toEqual({
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  });
});

describe('error reports of release builds', () => {
  const gradle = (folder: string) => readIn(folder, 'android/app/build.gradle');
  const noUpload = 'project.ext.shouldSentryAutoUploadGeneral = { -> return false }';

  it.each([
    ['a build without the upload settings', () => project, false],
    ['a store build with them', () => storeProject, true],
  ])('%s has the build steps that upload source maps, debug ids and symbols', (_, folder, uploads) => {
    // Android: the library's Gradle steps (source maps and the bundle's debug id, native symbols).
    expect(gradle(folder())).toMatch(/apply from: new File\(.*"sentry\.gradle\.kts"\)/);
    expect(gradle(folder()).includes(noUpload)).toBe(!uploads);
    // iOS: the bundle phase through the library's script, and a phase of its own for debug symbols.
    const xcode = xcodeProjectIn(folder());
    expect(xcode).toContain('sentry-xcode.sh');
    expect(xcode).toContain('Upload Debug Symbols to Sentry');
    expect(xcode.includes('export SENTRY_DISABLE_AUTO_UPLOAD=true')).toBe(!uploads);
  });

  it('names the service project and keeps the token out of the generated projects', () => {
    for (const file of ['android/sentry.properties', 'ios/sentry.properties']) {
      const properties = readIn(storeProject, file);
      expect(properties).toContain('defaults.org=quorvel-org');
      expect(properties).toContain('defaults.project=quorvel-app');
      expect(properties).not.toContain(uploadToken);
    }
    for (const text of [gradle(storeProject), xcodeProjectIn(storeProject)])
      expect(text).not.toContain(uploadToken);
  });

  it('declares crash and diagnostic data in the privacy manifest only where reports are made', () => {
    const collected = (folder: string) =>
      (
        iosPlistIn(folder, 'PrivacyInfo.xcprivacy').NSPrivacyCollectedDataTypes as Record<string, unknown>[]
      ).map((entry) => entry.NSPrivacyCollectedDataType);
    expect(collected(project)).not.toContain('NSPrivacyCollectedDataTypeCrashData');
    expect(collected(storeProject)).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeCrashData',
        'NSPrivacyCollectedDataTypeOtherDiagnosticData',
      ]),
    );
  });
});

describe('nothing starts before consent', () => {
  it.each([
    ['AutoInitEnabled', 'FacebookAutoInitEnabled'],
    ['AutoLogAppEventsEnabled', 'FacebookAutoLogAppEventsEnabled'],
    ['AdvertiserIDCollectionEnabled', 'FacebookAdvertiserIDCollectionEnabled'],
  ])('the Facebook SDK has %s off on Android and iOS', (android, ios) => {
    for (const folder of [project, storeProject]) {
      expect(readIn(folder, 'android/app/src/main/AndroidManifest.xml')).toContain(
        `<meta-data android:name="com.facebook.sdk.${android}" android:value="false"/>`,
      );
      expect(iosPlistIn(folder, 'Info.plist')[ios]).toBe(false);
    }
  });
});

describe("the development launcher's local-network keys", () => {
  it.each([
    ['a development build keeps', () => project, true],
    ['a store build drops', () => storeProject, false],
  ])('%s them', (_, folder, kept) => {
    const info = iosPlistIn(folder(), 'Info.plist');
    expect(info.NSLocalNetworkUsageDescription !== undefined).toBe(kept);
    expect(((info.NSBonjourServices as string[] | undefined) ?? []).includes('_expo._tcp')).toBe(kept);
  });
});
