import { Platform, StyleSheet, View } from 'react-native';
import MobileAds, {
  AdEventType,
  BannerAd as SdkBanner,
  InterstitialAd as SdkInterstitial,
  RewardedAd as SdkRewarded,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { debugLog, describeError } from '../platform/log';
import { useObserved } from '../state/hooks';
import { Observable } from '../state/Observable';
import {
  AdPlatformError,
  publishedTestIds,
  type AdClient,
  type AdSize,
  type BannerListener,
  type InterstitialEvent,
  type PlatformAds,
  type RewardedVideoAd,
  type RewardedVideoEvent,
  type RewardedVideoListener,
  type TargetingInfo,
} from './AdClient';

type SdkEvent = AdEventType | RewardedAdEventType;

/**
 * The SDK's full-screen events in the app's terms. The SDK no longer reports leaving the app, nor a
 * video's start and end: a click on a full-screen ad is what opens its link outside the app, and the
 * impression is recorded when the video starts playing; nothing stands for the end, which the reward
 * reports anyway. A failure to show also arrives as an error; either way that video is gone and the
 * next one has to be loaded.
 */
export const rewardedEvents: Partial<Record<SdkEvent, RewardedVideoEvent>> = {
  [RewardedAdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failedToLoad',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLICKED]: 'leftApplication',
  [AdEventType.CLOSED]: 'closed',
  [RewardedAdEventType.EARNED_REWARD]: 'rewarded',
  [AdEventType.IMPRESSION]: 'started',
};

export const interstitialEvents: Partial<Record<AdEventType, InterstitialEvent>> = {
  [AdEventType.LOADED]: 'loaded',
  [AdEventType.ERROR]: 'failedToLoad',
  [AdEventType.CLICKED]: 'clicked',
  [AdEventType.IMPRESSION]: 'impression',
  [AdEventType.OPENED]: 'opened',
  [AdEventType.CLOSED]: 'closed',
};

function requestOptions(targeting: TargetingInfo | undefined): RequestOptions {
  return targeting?.keywords ? { keywords: [...targeting.keywords] } : {};
}

/**
 * The SDK makes one rewarded ad object per unit; it can be loaded again after each show or failure,
 * except after a show it refused without an event (below), which only a new object recovers from.
 */
class SdkRewardedVideoAd implements RewardedVideoAd {
  private listener: RewardedVideoListener = () => undefined;
  private ad: SdkRewarded | undefined;
  private request: { adUnitId: string; targetingInfo: TargetingInfo } | undefined;

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(adUnitId: string, targetingInfo: TargetingInfo): void {
    this.request = { adUnitId, targetingInfo };
    if (this.ad?.adUnitId !== adUnitId) this.replaceAd();
    // The SDK ignores this while a video is loaded or loading.
    this.ad?.load();
  }

  async show(): Promise<void> {
    const ad = this.ad;
    if (!ad) throw new AdPlatformError('no rewarded video has been requested');
    try {
      // Throws at once when no video is loaded; the promise rejects when the native side refuses.
      await ad.show();
    } catch (error) {
      // Refused with a video loaded (no screen to show it on, not ready): no event follows, the SDK
      // keeps waiting for that show, refuses every later one and ignores loads. Start over with a
      // new object and tell the scheduler this video is gone, as a show error event would.
      if (ad === this.ad && ad.loaded) {
        this.replaceAd();
        this.ad?.load();
        this.listener('failedToLoad');
      }
      throw new AdPlatformError(describeError(error));
    }
  }

  private replaceAd(): void {
    this.ad?.destroy();
    this.ad = undefined;
    if (!this.request) return;
    const ad = SdkRewarded.createForAdRequest(
      this.request.adUnitId,
      requestOptions(this.request.targetingInfo),
    );
    ad.addAdEventsListener(({ type, payload }) => {
      const event = rewardedEvents[type];
      if (!event) return;
      if (type === AdEventType.ERROR) debugLog(`RewardedAd error: ${describeError(payload)}`);
      const reward =
        type === RewardedAdEventType.EARNED_REWARD
          ? (payload as { type: string; amount: number })
          : undefined;
      this.listener(event, reward);
    });
    this.ad = ad;
  }
}

interface BannerSlot {
  readonly key: number;
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly listener: BannerListener;
  /** Null while it loads, hidden. */
  anchorOffset: number | null;
}

/** The banners drawn over the whole screen (at most one, as `SingleBanner` keeps it). */
class BannerSlots extends Observable {
  slots: readonly BannerSlot[] = [];

  change(next: readonly BannerSlot[]): void {
    this.slots = next;
    this.notifyListeners();
  }
}

function BannerLayer({ banners }: { banners: BannerSlots }) {
  const insets = useSafeAreaInsets();
  useObserved(banners);

  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {banners.slots.map((slot) => (
        <View
          key={slot.key}
          pointerEvents={slot.anchorOffset === null ? 'none' : 'box-none'}
          style={[
            styles.slot,
            { bottom: insets.bottom + (slot.anchorOffset ?? 0), opacity: slot.anchorOffset === null ? 0 : 1 },
          ]}
        >
          <SdkBanner
            unitId={slot.adUnitId}
            size={`${slot.size.width}x${slot.size.height}`}
            onAdLoaded={() => slot.listener('loaded')}
            onAdFailedToLoad={(error) => {
              debugLog(`BannerAd failed to load: ${describeError(error)}`);
              slot.listener('failedToLoad');
            }}
          />
        </View>
      ))}
    </View>
  );
}

/** Google's ad network through react-native-google-mobile-ads. */
export function googleMobileAdsPlatform(): PlatformAds {
  const banners = new BannerSlots();
  let nextBannerKey = 1;

  const client: AdClient = {
    testIds: publishedTestIds[Platform.OS === 'android' ? 'android' : 'ios'],
    // The SDK reads the application id from the native project, where the config plugin writes the
    // same build setting; starting it is all that is left to do here.
    initialize: (appId) => {
      MobileAds()
        .initialize()
        .catch((error: unknown) =>
          debugLog(`ad network start with ${appId} failed: ${describeError(error)}`),
        );
    },
    rewardedVideoAd: new SdkRewardedVideoAd(),
    makeInterstitial: ({ adUnitId, listener, targetingInfo }) => {
      const ad = SdkInterstitial.createForAdRequest(adUnitId, requestOptions(targetingInfo));
      ad.addAdEventsListener(({ type, payload }) => {
        const event = interstitialEvents[type];
        if (!event) return;
        if (type === AdEventType.ERROR) debugLog(`InterstitialAd error: ${describeError(payload)}`);
        listener(event);
        // A failed interstitial is replaced by a new object later: release this one, listeners and
        // native side, or every minute offline leaves one more behind.
        if (type === AdEventType.ERROR) ad.destroy();
      });
      return { load: () => ad.load() };
    },
    makeBanner: ({ adUnitId, size, listener }) => {
      const slot: BannerSlot = { key: nextBannerKey++, adUnitId, size, listener, anchorOffset: null };
      return {
        load: () => banners.change([...banners.slots, slot]),
        show: (anchorOffset) => {
          slot.anchorOffset = anchorOffset;
          banners.change([...banners.slots]);
        },
        dispose: () => banners.change(banners.slots.filter((other) => other !== slot)),
      };
    },
  };

  return {
    client,
    Host: function GoogleMobileAdsHost() {
      return <BannerLayer banners={banners} />;
    },
  };
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
