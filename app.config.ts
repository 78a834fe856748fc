import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings: every outside identifier comes from the environment of the build (EAS secrets in
// production). Unset ad identifiers make the app fall back to the ad network's published test units.
const env = process.env;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Quorvel',
  slug: 'quorvel',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: env.QUORVEL_IOS_BUNDLE_ID ?? 'app.quorvel',
    supportsTablet: true,
    usesAppleSignIn: true,
  },
  android: {
    package: env.QUORVEL_ANDROID_PACKAGE ?? 'app.quorvel',
  },
  web: {
    name: 'Quorvel',
    shortName: 'Quorvel',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    'expo-sqlite',
    'expo-localization',
    'expo-apple-authentication',
    [
      'react-native-google-mobile-ads',
      {
        // The published test application ids, replaced by the production ones through the environment.
        androidAppId: env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID ?? 'ca-app-pub-3940256099942544~3347511713',
        iosAppId: env.EXPO_PUBLIC_ADMOB_IOS_APP_ID ?? 'ca-app-pub-3940256099942544~1458002511',
      },
    ],
  ],
});
