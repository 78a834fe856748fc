import { AdAndRate } from '../ads/AdAndRate';
import { configuredAdIds } from '../ads/adSettings';
import { MyApp } from './MyApp';

/** The process entry: sets up the ad scheduler, then hands over the root component to start. */
export function main() {
  const adIds = configuredAdIds();
  AdAndRate.initialize(adIds.appId, undefined, undefined, adIds.rewardedVideoId);
  return MyApp;
}
