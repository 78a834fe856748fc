import { AdAndRate } from '../ads/AdAndRate';
import { configuredAdIds } from '../ads/adSettings';
import { missingSettings } from '../platform/firebase/settings';
import { MissingSettings } from './MissingSettings';
import { MyApp } from './MyApp';

/** The process entry: sets up the ad scheduler, then hands over the root component to start. */
export function main() {
  if (missingSettings) return MissingSettings;
  const adIds = configuredAdIds();
  AdAndRate.initialize(adIds.appId, undefined, undefined, adIds.rewardedVideoId);
  return MyApp;
}
