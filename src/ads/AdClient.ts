import type { ComponentType } from 'react';

/**
 * What the app needs of an ad network, whichever serves it: the phone SDK, or the test-ad layer of
 * our own on the web. Every result arrives later as an event on the listener.
 */

/**
 * `failedToShow`: a show that was accepted failed later; `expired`: the loaded video was older than
 * the network serves (an hour) and has been dropped, a fresh one is loading.
 */
export type RewardedVideoEvent =
  | 'loaded'
  | 'failedToLoad'
  | 'failedToShow'
  | 'expired'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  | 'rewarded'
  | 'started'
  | 'completed';

/** `expired`: the loaded interstitial reached an hour and was released; a new one has to be made. */
export type InterstitialEvent =
  'loaded' | 'failedToLoad' | 'expired' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export type BannerEvent = 'loaded' | 'failedToLoad';

/** What the rewarded event carries (the app ignores it). */
export interface Reward {
  type: string;
  amount: number;
}

export type RewardedVideoListener = (event: RewardedVideoEvent, reward?: Reward) => void;
export type InterstitialListener = (event: InterstitialEvent) => void;
export type BannerListener = (event: BannerEvent) => void;

/** Targeting sent with an ad request; the app always sends the default, with nothing set. */
export interface TargetingInfo {
  keywords?: readonly string[];
}

export const defaultTargetingInfo: TargetingInfo = {};

/** The show request was refused by the ad network, typically because no video is ready. */
export class AdPlatformError extends Error {
  override name = 'AdPlatformError';
}

/** The one rewarded video of the process. */
export interface RewardedVideoAd {
  setListener(listener: RewardedVideoListener): void;
  /** Starts loading unless a video is already loaded or loading. */
  load(adUnitId: string, targetingInfo: TargetingInfo): void;
  /** Settles when the request is accepted; rejects with `AdPlatformError` when no video is ready. */
  show(): Promise<void>;
}

export interface InterstitialAd {
  load(): void;
}

export type InterstitialAdConstructor = (args: {
  adUnitId: string;
  listener: InterstitialListener;
  targetingInfo?: TargetingInfo;
}) => InterstitialAd;

/** A banner size in logical pixels. */
export interface AdSize {
  width: number;
  height: number;
}

/** A banner drawn over the whole screen, anchored to the bottom of the safe area. */
export interface BannerAd {
  load(): void;
  /** Shows it centred horizontally, raised by `anchorOffset` logical pixels. */
  show(anchorOffset: number): void;
  dispose(): void;
}

export type BannerAdConstructor = (args: {
  adUnitId: string;
  size: AdSize;
  listener: BannerListener;
}) => BannerAd;

/** The ad network's published test identifiers for the current platform. */
export interface AdTestIds {
  appId: string;
  bannerId: string;
  interstitialId: string;
  rewardedVideoId: string;
}

/** What the person's ad consent allows, as the network's consent tool last answered. */
export interface AdConsent {
  /** False while consent is required and not given: nothing may be requested. */
  canRequestAds: boolean;
  /** Where the law gives the person a way to change their choice at any time. */
  privacyOptionsRequired: boolean;
}

/** A network's own published limit: a loaded ad older than this is not shown. */
export const adLifetimeMs = 60 * 60_000;

export interface AdClient {
  readonly testIds: AdTestIds;
  /**
   * Asks for consent where the law requires it (showing the consent form), before the network starts;
   * rejects when the consent tool cannot be reached and holds no answer from an earlier start (with
   * one, that answer holds, as the tool keeps it). Later requests follow the answer (non-personalized
   * ads without consent to personalization).
   */
  gatherConsent(): Promise<AdConsent>;
  /** The form where the person changes or withdraws their consent. */
  showPrivacyOptions(): Promise<AdConsent>;
  /** Done once, after consent and before any ad is loaded. */
  initialize(appId: string): void;
  readonly rewardedVideoAd: RewardedVideoAd;
  makeInterstitial: InterstitialAdConstructor;
  makeBanner: BannerAdConstructor;
}

/** The published test identifiers; the app falls back to them wherever no identifier is configured. */
export const publishedTestIds: Record<'android' | 'ios', AdTestIds> = {
  android: {
    appId: 'ca-app-pub-3940256099942544~3347511713',
    bannerId: 'ca-app-pub-3940256099942544/6300978111',
    interstitialId: 'ca-app-pub-3940256099942544/1033173712',
    rewardedVideoId: 'ca-app-pub-3940256099942544/5224354917',
  },
  ios: {
    appId: 'ca-app-pub-3940256099942544~1458002511',
    bannerId: 'ca-app-pub-3940256099942544/2934735716',
    interstitialId: 'ca-app-pub-3940256099942544/4411468910',
    rewardedVideoId: 'ca-app-pub-3940256099942544/1712485313',
  },
};

/** The ad client of this build and the component the root mounts for what it draws itself. */
export interface PlatformAds {
  client: AdClient;
  Host: ComponentType;
}
