import { TurboModuleRegistry } from 'react-native';

import { debugLog } from '../platform/log';
import type { PlatformAds } from './AdClient';
import { makeTestAdPlatform } from './TestAdDialog';

let chosen: PlatformAds | undefined;

/**
 * The phone's ad network, or the test-ad layer where the binary carries no ad SDK (Expo Go, jest).
 * The SDK's module is loaded only here and only when present: importing it without its native half
 * throws.
 */
export function platformAds(): PlatformAds {
  if (!chosen) {
    if (TurboModuleRegistry.get('RNGoogleMobileAdsModule')) {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const sdk = require('./googleMobileAds') as { googleMobileAdsPlatform(): PlatformAds };
      chosen = sdk.googleMobileAdsPlatform();
    } else {
      debugLog('this binary has no ad SDK: using the test-ad layer');
      chosen = makeTestAdPlatform();
    }
  }
  return chosen;
}
