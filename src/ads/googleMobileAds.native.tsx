import { Platform, StyleSheet, View } from 'react-native';
import MobileAds, {
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  type AdsConsentInfo,
  BannerAd as SdkBanner,
  InterstitialAd as SdkInterstitial,
  RewardedAd as SdkRewarded,
  RewardedAdEventType,
  type RequestOptions,
} from 'react-native-google-mobile-ads';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { useObserved } from '../state/hooks';
import { Observable } from '../state/Observable';
import {
  adLifetimeMs,
  AdPlatformError,
  publishedTestIds,
  type AdClient,
  type AdConsent,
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
 * reports anyway. A failure to show also arrives as an error, told apart by the adapter (below);
 * either way that video is gone and the next one has to be loaded.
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

/** Whether the person's consent allows personalized ads; unknown counts as no. */
class ConsentAnswer {
  personalized = false;
}

function requestOptions(targeting: TargetingInfo | undefined, consent: ConsentAnswer): RequestOptions {
  return {
    ...(targeting?.keywords ? { keywords: [...targeting.keywords] } : {}),
    ...(consent.personalized ? {} : { requestNonPersonalizedAdsOnly: true }),
  };
}

/**
 * The consent tool's answer in the app's terms. Where the privacy law does not apply, ads may be
 * personalized; where it does, only with consent to that purpose.
 */
async function readConsent(info: AdsConsentInfo, answer: ConsentAnswer): Promise<AdConsent> {
  answer.personalized =
    info.canRequestAds &&
    (!(await AdsConsent.getGdprApplies()) || (await AdsConsent.getUserChoices()).selectPersonalisedAds);
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired:
      info.privacyOptionsRequirementStatus === AdsConsentPrivacyOptionsRequirementStatus.REQUIRED,
  };
}

/**
 * The SDK makes one rewarded ad object per unit; it can be loaded again after each show or failure,
 * except after a show it refused without an event (below), which only a new object recovers from.
 * A video older than an hour is dropped for a fresh one: at its timer while the app runs, and at the
 * tap for a phone that slept through that timer.
 */
class SdkRewardedVideoAd implements RewardedVideoAd {
  private listener: RewardedVideoListener = () => undefined;
  private ad: SdkRewarded | undefined;
  private request: { adUnitId: string; targetingInfo: TargetingInfo; personalized: boolean } | undefined;
  /** A show was accepted and neither opened nor failed yet: an error now is that show's. */
  private showing = false;
  private loadedAt: number | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly consent: ConsentAnswer) {}

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(adUnitId: string, targetingInfo: TargetingInfo): void {
    const personalized = this.consent.personalized;
    const changed = this.request?.adUnitId !== adUnitId || this.request.personalized !== personalized;
    this.request = { adUnitId, targetingInfo, personalized };
    if (changed) this.replaceAd();
    // The SDK ignores this while a video is loaded or loading.
    this.ad?.load();
  }

  async show(): Promise<void> {
    const ad = this.ad;
    if (!ad) throw new AdPlatformError('no rewarded video has been requested');
    if (ad.loaded && this.loadedAt !== undefined && now() - this.loadedAt >= adLifetimeMs) {
      this.expire();
      throw new AdPlatformError('the loaded video was more than an hour old');
    }
    this.showing = true;
    try {
      // Throws or rejects at once when no video is loaded; rejects when the native side refuses.
      await ad.show();
    } catch (error) {
      this.showing = false;
      // Refused with a video loaded (no screen to show it on, not ready): no event follows, the SDK
      // keeps waiting for that show, refuses every later one and ignores loads. Start over with a
      // new object, as after a show error event.
      if (ad === this.ad && ad.loaded) {
        this.replaceAd();
        this.ad?.load();
      }
      throw new AdPlatformError(describeError(error));
    }
  }

  private expire(): void {
    debugLog('RewardedAd expired: loading a fresh one');
    this.replaceAd();
    this.ad?.load();
    this.listener('expired');
  }

  private replaceAd(): void {
    this.ad?.destroy();
    this.ad = undefined;
    this.showing = false;
    this.loadedAt = undefined;
    clearTimeout(this.expiry);
    if (!this.request) return;
    const ad = SdkRewarded.createForAdRequest(
      this.request.adUnitId,
      requestOptions(this.request.targetingInfo, this.consent),
    );
    ad.addAdEventsListener(({ type, payload }) => {
      let event = rewardedEvents[type];
      if (!event) return;
      if (type === RewardedAdEventType.LOADED) {
        this.loadedAt = now();
        clearTimeout(this.expiry);
        this.expiry = setTimeout(() => this.expire(), adLifetimeMs);
      }
      if (type === AdEventType.OPENED || type === AdEventType.CLOSED || type === AdEventType.ERROR)
        clearTimeout(this.expiry);
      if (type === AdEventType.ERROR) {
        debugLog(`RewardedAd error: ${describeError(payload)}`);
        if (this.showing) event = 'failedToShow';
      }
      if (type === AdEventType.OPENED || type === AdEventType.ERROR) this.showing = false;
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
  readonly requestOptions: RequestOptions;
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
            requestOptions={slot.requestOptions}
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
  const consent = new ConsentAnswer();
  let nextBannerKey = 1;

  const client: AdClient = {
    testIds: publishedTestIds[Platform.OS === 'android' ? 'android' : 'ios'],
    // Google's consent tool: it shows its form only where and when the law asks for it, so this runs
    // at every start (the answer may have expired, or the person moved).
    gatherConsent: async () => {
      try {
        return await readConsent(await AdsConsent.gatherConsent(), consent);
      } catch (error) {
        // Offline at start: the tool keeps the answer given at an earlier start, which still holds.
        const kept = await AdsConsent.getConsentInfo().catch(() => null);
        if (!kept || kept.status === AdsConsentStatus.UNKNOWN) throw error;
        debugLog(`ad consent not updated (${describeError(error)}): the earlier answer holds`);
        return readConsent(kept, consent);
      }
    },
    showPrivacyOptions: async () => readConsent(await AdsConsent.showPrivacyOptionsForm(), consent),
    // The SDK reads the application id from the native project, where the config plugin writes the
    // same build setting; starting it is all that is left to do here.
    initialize: (appId) => {
      MobileAds()
        .initialize()
        .catch((error: unknown) =>
          debugLog(`ad network start with ${appId} failed: ${describeError(error)}`),
        );
    },
    rewardedVideoAd: new SdkRewardedVideoAd(consent),
    makeInterstitial: ({ adUnitId, listener, targetingInfo }) => {
      const ad = SdkInterstitial.createForAdRequest(adUnitId, requestOptions(targetingInfo, consent));
      let expiry: ReturnType<typeof setTimeout> | undefined;
      ad.addAdEventsListener(({ type, payload }) => {
        const event = interstitialEvents[type];
        if (!event) return;
        if (type === AdEventType.ERROR) debugLog(`InterstitialAd error: ${describeError(payload)}`);
        if (type === AdEventType.LOADED) {
          // Released at an hour, as the network will not show it after that.
          expiry = setTimeout(() => {
            ad.destroy();
            listener('expired');
          }, adLifetimeMs);
        }
        if (type === AdEventType.OPENED || type === AdEventType.ERROR) clearTimeout(expiry);
        listener(event);
        // A failed interstitial is replaced by a new object later: release this one, listeners and
        // native side, or every minute offline leaves one more behind.
        if (type === AdEventType.ERROR) ad.destroy();
      });
      return { load: () => ad.load() };
    },
    makeBanner: ({ adUnitId, size, listener }) => {
      const slot: BannerSlot = {
        key: nextBannerKey++,
        adUnitId,
        size,
        listener,
        requestOptions: requestOptions(undefined, consent),
        anchorOffset: null,
      };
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
