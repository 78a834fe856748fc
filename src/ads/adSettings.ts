import { Platform } from 'react-native';

/**
 * The ad network ids this build was configured with: Android's on Android, iOS's elsewhere. Unset
 * (or empty) means the test unit; the build checks the form of any that is set.
 */
export function configuredAdIds(): { appId?: string; rewardedVideoId?: string } {
  // Written out in full: the bundler fills in only literal `process.env.EXPO_PUBLIC_*` reads.
  return Platform.OS === 'android'
    ? {
        appId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID || undefined,
        rewardedVideoId: process.env.EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_ID || undefined,
      }
    : {
        appId: process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID || undefined,
        rewardedVideoId: process.env.EXPO_PUBLIC_ADMOB_IOS_REWARDED_ID || undefined,
      };
}
