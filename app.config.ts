import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';
import { withNotificationsIOS } from 'expo-notifications/plugin/build/withNotificationsIOS';

import { requiredFirebaseSettings } from './src/config/constants.cjs';

// Build settings: every outside identifier comes from the environment of the build (EAS secrets in
// production). Unset ad identifiers make the app fall back to the ad network's published test units.
const env = process.env;

// A malformed ad id would stop the app at launch (application ids) or leave every ad failing (unit
// ids): refuse to build with one.
const adIdForms: Record<string, RegExp> = {
  EXPO_PUBLIC_ADMOB_ANDROID_APP_ID: /^ca-app-pub-\d{16}~\d{10}$/,
  EXPO_PUBLIC_ADMOB_IOS_APP_ID: /^ca-app-pub-\d{16}~\d{10}$/,
  EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_ID: /^ca-app-pub-\d{16}\/\d{10}$/,
  EXPO_PUBLIC_ADMOB_IOS_REWARDED_ID: /^ca-app-pub-\d{16}\/\d{10}$/,
};
for (const [name, form] of Object.entries(adIdForms)) {
  const value = env[name];
  if (value && !form.test(value)) throw new Error(`${name} is not an ad network id: ${value}`);
}

/**
 * Google's own SKAdNetwork id first, then the buyers its iOS set-up page lists for apps that show its
 * ads; the page grows, so compare it before each release.
 */
const googleSkAdNetworkIds = [
  'cstr6suwn9.skadnetwork',
  '4fzdc2evr5.skadnetwork',
  '2fnua5tdw4.skadnetwork',
  'ydx93a7ass.skadnetwork',
  'p78axxw29g.skadnetwork',
  'v72qych5uu.skadnetwork',
  'ludvb6z3bs.skadnetwork',
  'cp8zw746q7.skadnetwork',
  '3sh42y64q3.skadnetwork',
];

/** What the app itself keeps about a person: all of it linked to their account, none used to track. */
const collectedForTheApp = (type: string) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});
// Error reports are made only by a build with a DSN; its crash data is then declared below.
const reportsErrors = Boolean(env.EXPO_PUBLIC_SENTRY_DSN);

// The EAS build uploads source maps, debug ids and native symbols to the error-reporting service when
// all three settings are there (the token is an EAS secret, never in the repository); without them the
// same build steps upload nothing and fail nothing.
const sentryUploads = Boolean(env.SENTRY_ORG && env.SENTRY_PROJECT && env.SENTRY_AUTH_TOKEN);

/**
 * The development launcher finds the development server on the local network: it adds a purpose
 * string and a Bonjour service for that. Only a development build keeps them; every other one (EAS
 * `preview`, `production`) would otherwise ask, or tell the store, for a network it never uses.
 */
const isDevelopmentBuild = !env.EAS_BUILD_PROFILE || env.EAS_BUILD_PROFILE === 'development';
const launcherService = '_expo._tcp';
const withoutLauncherNetworkKeys: ConfigPlugin = (config) =>
  withInfoPlist(config, (plist) => {
    const info = plist.modResults;
    const services = ((info.NSBonjourServices as string[] | undefined) ?? []).filter(
      (service) => service !== launcherService,
    );
    if (services.length > 0) info.NSBonjourServices = services;
    else delete info.NSBonjourServices;
    if (String(info.NSLocalNetworkUsageDescription ?? '').startsWith('Expo Dev Launcher'))
      delete info.NSLocalNetworkUsageDescription;
    return plist;
  });

/** What the error reports hold, where reporting is on: the crash and the device, with the user id. */
const collectedForReports = (type: string) => ({
  NSPrivacyCollectedDataType: type,
  NSPrivacyCollectedDataTypeLinked: true,
  NSPrivacyCollectedDataTypeTracking: false,
  NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
});

// A store build, or a web export for deploying (QUORVEL_DEPLOY=1), must name its Firebase project:
// without one the app would have no backend at all, and the emulators are for this machine only.
if (env.EAS_BUILD_PROFILE === 'production' || env.QUORVEL_DEPLOY === '1') {
  const missing = requiredFirebaseSettings.filter((name) => !env[name]);
  if (missing.length > 0)
    throw new Error(
      `A production build needs the Firebase settings (README, Settings); missing: ${missing.join(', ')}`,
    );
  if (env.EXPO_PUBLIC_USE_EMULATORS)
    throw new Error('A production build cannot use the local emulators: unset EXPO_PUBLIC_USE_EMULATORS');
}

const appConfig = ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Drawn by scripts/make-icons.mjs; the red is the theme's work colour.
  icon: './assets/images/icon.png',
  ios: {
    bundleIdentifier: env.QUORVEL_IOS_BUNDLE_ID || 'app.quorvel',
    supportsTablet: true,
    usesAppleSignIn: true,
    // Only the system's own HTTPS: exempt from export rules, so no question at each upload.
    config: { usesNonExemptEncryption: false },
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyCollectedDataTypes: [
        // The sign-in's user id, the display name shown in the room, and the name, task and report texts.
        collectedForTheApp('NSPrivacyCollectedDataTypeUserID'),
        collectedForTheApp('NSPrivacyCollectedDataTypeName'),
        collectedForTheApp('NSPrivacyCollectedDataTypeOtherUserContent'),
        // Error reports: the stack trace and the device's model and system, sent with the user id.
        ...(reportsErrors
          ? [
              collectedForReports('NSPrivacyCollectedDataTypeCrashData'),
              collectedForReports('NSPrivacyCollectedDataTypeOtherDiagnosticData'),
            ]
          : []),
      ],
      // The app's own uses; the SDKs (ads, sign-in, Firebase) ship manifests of their own.
      NSPrivacyAccessedAPITypes: [
        // Settings read and written by React Native and the app's preferences, for this app alone.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        // The muted users' SQLite file and the preferences files, inside the app's container.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1'],
        },
        // React Native measures elapsed time (timers, animations) from the system's uptime.
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
          NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
        },
      ],
    },
  },
  android: {
    package: env.QUORVEL_ANDROID_PACKAGE || 'app.quorvel',
    // Exact end-of-period alarms: granted by the user ("Alarms & reminders"), unlike USE_EXACT_ALARM,
    // which Play keeps for alarm-clock and calendar apps; without it alarms are inexact.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
    // Added by the template and libraries, never used: the app draws over nothing and keeps no files
    // outside its own storage.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive-icon.png',
      monochromeImage: './assets/images/monochrome-icon.png',
      backgroundColor: '#E53935',
    },
  },
  web: {
    name: 'Quorvel',
    shortName: 'Quorvel',
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/splash-icon.png', imageWidth: 200, backgroundColor: '#E53935' },
    ],
    'expo-sqlite',
    'expo-localization',
    // Applies userInterfaceStyle on Android.
    'expo-system-ui',
    'expo-apple-authentication',
    // Sign-in settings have placeholders, so builds without them (and the bundle checks) still work;
    // the iOS URL scheme is the reversed iOS client id.
    [
      '@react-native-google-signin/google-signin',
      {
        iosUrlScheme: `com.googleusercontent.apps.${
          (env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID || 'placeholder').split('.apps.googleusercontent.com')[0]
        }`,
      },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: env.EXPO_PUBLIC_FACEBOOK_APP_ID || '000000000000000',
        clientToken: env.EXPO_PUBLIC_FACEBOOK_CLIENT_TOKEN || 'placeholder',
        displayName: 'Quorvel',
        scheme: `fb${env.EXPO_PUBLIC_FACEBOOK_APP_ID || '000000000000000'}`,
        // Started by the app when the person taps its sign-in, never at launch (before the terms).
        isAutoInitEnabled: false,
        // Only log-in is used: no app events or advertiser ids go to Facebook.
        autoLogAppEventsEnabled: false,
        advertiserIDCollectionEnabled: false,
        iosUserTrackingPermission: false,
      },
    ],
    [
      'react-native-google-mobile-ads',
      {
        // The published test application ids, replaced by the production ones through the environment.
        androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
        // Ad measurement starts with the SDK, which the app starts only after ad consent.
        delayAppMeasurementInit: true,
        skAdNetworkItems: googleSkAdNetworkIds,
      },
    ],
    [
      '@sentry/react-native/expo',
      {
        ...(env.SENTRY_ORG ? { organization: env.SENTRY_ORG } : {}),
        ...(env.SENTRY_PROJECT ? { project: env.SENTRY_PROJECT } : {}),
        disableAutoUpload: !sentryUploads,
      },
    ],
    // No icon: local notifications then use the launcher icon, @mipmap/ic_launcher. These sounds
    // become the Android raw resources notif_end_of_work and notif_end_of_rest. Only local
    // notifications: no push entitlement.
    [
      'expo-notifications',
      {
        sounds: ['./assets/sounds/notif_end_of_work.wav', './assets/sounds/notif_end_of_rest.wav'],
        enableRemoteNotifications: false,
      },
    ],
  ],
});

// iOS gets the .caf twins of the sounds as well. They stay out of the plugin's list, which also feeds
// Android, where two files of one base name are two raw resources of one name, and the build fails.
// The launcher's keys go last of all Info.plist changes: plugins applied here act after those listed.
export default (context: ConfigContext): ExpoConfig => {
  const config = withNotificationsIOS(appConfig(context), {
    sounds: ['./assets/sounds/notif_end_of_work.caf', './assets/sounds/notif_end_of_rest.caf'],
    enableRemoteNotifications: false,
  });
  return isDevelopmentBuild ? config : withoutLauncherNetworkKeys(config);
};
