import type { ConfigContext, ExpoConfig } from 'expo/config';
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
  },
  android: {
    package: env.QUORVEL_ANDROID_PACKAGE || 'app.quorvel',
    // Exact end-of-period alarms: granted by the user ("Alarms & reminders"), unlike USE_EXACT_ALARM,
    // which Play keeps for alarm-clock and calendar apps; without it alarms are inexact.
    permissions: ['android.permission.SCHEDULE_EXACT_ALARM'],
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
        isAutoInitEnabled: true,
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
      },
    ],
    // No icon: local notifications then use the launcher icon, @mipmap/ic_launcher. These sounds
    // become the Android raw resources notif_end_of_work and notif_end_of_rest.
    [
      'expo-notifications',
      { sounds: ['./assets/sounds/notif_end_of_work.wav', './assets/sounds/notif_end_of_rest.wav'] },
    ],
  ],
});

// iOS gets the .caf twins of the sounds as well. They stay out of the plugin's list, which also feeds
// Android, where two files of one base name are two raw resources of one name, and the build fails.
export default (context: ConfigContext): ExpoConfig =>
  withNotificationsIOS(appConfig(context), {
    sounds: ['./assets/sounds/notif_end_of_work.caf', './assets/sounds/notif_end_of_rest.caf'],
  });
