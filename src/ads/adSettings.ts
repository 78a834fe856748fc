import { Platform } from 'react-native';

import { debugLog } from '../platform/log';

const appIdForm = /^ca-app-pub-\d{16}~\d{10}$/;
const unitIdForm = /^ca-app-pub-\d{16}\/\d{10}$/;

/** A setting that is not an id of its kind is dropped, so the build runs on the test units. */
function checked(name: string, value: string | undefined, form: RegExp): string | undefined {
  if (!value) return undefined;
  if (form.test(value)) return value;
  debugLog(`${name} is not an ad network id (${value}); the test unit serves instead`);
  return undefined;
}

/** The ad network ids this build was configured with (Android's on Android, iOS's elsewhere). */
export function configuredAdIds(): { appId?: string; rewardedVideoId?: string } {
  // Written out in full: the bundler fills in only literal `process.env.EXPO_PUBLIC_*` reads.
  return Platform.OS === 'android'
    ? {
        appId: checked(
          'EXPO_PUBLIC_ADMOB_ANDROID_APP_ID',
          process.env.EXPO_PUBLIC_ADMOB_ANDROID_APP_ID,
          appIdForm,
        ),
        rewardedVideoId: checked(
          'EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_ID',
          process.env.EXPO_PUBLIC_ADMOB_ANDROID_REWARDED_ID,
          unitIdForm,
        ),
      }
    : {
        appId: checked('EXPO_PUBLIC_ADMOB_IOS_APP_ID', process.env.EXPO_PUBLIC_ADMOB_IOS_APP_ID, appIdForm),
        rewardedVideoId: checked(
          'EXPO_PUBLIC_ADMOB_IOS_REWARDED_ID',
          process.env.EXPO_PUBLIC_ADMOB_IOS_REWARDED_ID,
          unitIdForm,
        ),
      };
}
