/**
 * @jest-environment node
 */
import plist from '@expo/plist';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

// The native projects EAS would build, generated from the app's config into a folder of their own
// (they are never kept in the repository), and read back as the stores will read them.
const root = resolve(__dirname, '../..');
const templateVersion = '58.0.8';
let project: string;

const read = (...path: string[]) => readFileSync(join(project, ...path), 'utf8');
const iosAppFolder = () =>
  readdirSync(join(project, 'ios')).find((name) =>
    readdirSync(join(project, 'ios')).includes(`${name}.xcodeproj`),
  )!;
const iosPlist = (file: string) => plist.parse(read('ios', iosAppFolder(), file)) as Record<string, unknown>;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'quorvel-prebuild-'));
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src/config'])
    cpSync(join(root, file), join(project, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'));
  // The template of this SDK, from npm's cache when it has been fetched before.
  const tarball = execFileSync(
    'npm',
    ['pack', '--prefer-offline', '--silent', `expo-template-bare-minimum@${templateVersion}`],
    { cwd: project, encoding: 'utf8' },
  ).trim();
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--template', join(project, tarball)], {
    cwd: project,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });
}, 180_000);

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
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
