import { AdAndRate } from '../ads/AdAndRate';
import { configuredAdIds } from '../ads/adSettings';
import { startErrorReports } from '../platform/errorReports';
import { missingSettings } from '../platform/firebase/settings';
import { installGlobalErrorHandlers } from '../platform/globalErrors';
import { quietNativeDriverWarning } from '../platform/nativeDriverWarning';
import { MissingSettings } from './MissingSettings';
import { MyApp } from './MyApp';

/** The process entry: error handlers and reports, the ad scheduler, then the root component to start. */
export function main() {
  installGlobalErrorHandlers();
  quietNativeDriverWarning();
  startErrorReports();
  if (missingSettings) return MissingSettings;
  const adIds = configuredAdIds();
  AdAndRate.initialize(adIds.appId, undefined, undefined, adIds.rewardedVideoId);
  return MyApp;
}
