import type { PlatformAds } from './AdClient';
import { makeTestAdPlatform } from './TestAdDialog';

let chosen: PlatformAds | undefined;

/** The web has no client of the ad network: the test-ad layer serves. */
export function platformAds(): PlatformAds {
  chosen ??= makeTestAdPlatform();
  return chosen;
}
