import { platformAds } from './platformAds';

/** Whatever the ads draw themselves (the test-ad dialog, the banner layer), above every page. */
export function AdHost() {
  const { Host } = platformAds();
  return <Host />;
}
