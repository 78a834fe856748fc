import { Platform } from 'react-native';

import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import type { ShowNotice } from '../state/notice';
import { Observable } from '../state/Observable';
import {
  AdPlatformError,
  defaultTargetingInfo,
  type AdClient,
  type AdConsent,
  type InterstitialAd,
  type InterstitialAdConstructor,
  type InterstitialEvent,
  type RewardedVideoAd,
  type RewardedVideoEvent,
  type RewardedVideoListener,
} from './AdClient';
import { AppReviewWrapper } from './AppReviewWrapper';
import { platformAds } from './platformAds';
import { SingleBanner } from './SingleBanner';

const lastTimeInterstitialRequestedKey = 'last_time_interstitial_requested_key';
const lastTimeAppReviewRequestedKey = 'last_time_app_review_requested_key';
const lastTimeReviewDoneOrNeverKey = 'last_time_review_done_or_never_key';
const calledTimesFromLastRequestKey = 'called_times_from_last_request_key';
const lastRewardedKey = 'last_rewarded_milliseconds_since_epoch_key';

const reloadDelayMs = 60_000;
const failedToLoadVideo = 'failed to load a video.';
/** How long a show may go unanswered (neither opened nor failed) before a tap asks again. */
const showAnswerWaitMs = 10_000;

export class StateError extends Error {
  override name = 'StateError';
}

/** Completed once, when the current rewarded video has loaded. */
class OneShotSignal {
  private completed = false;

  get isCompleted(): boolean {
    return this.completed;
  }

  complete(): void {
    this.completed = true;
  }
}

export interface AdAndRateOptions {
  adMob?: AdClient;
  appReviewWrapper?: AppReviewWrapper;
  interstitialAdConstructor?: InterstitialAdConstructor;
  isIOS?: boolean;
  isScreenShotMode?: boolean;
  rewardedVideoAd?: RewardedVideoAd;
  sharedPreferences?: Preferences;
  singleBanner?: SingleBanner;
}

export interface ShowRewardedVideoArgs {
  /** Shows a notice on the calling page; none outside a page. */
  context?: ShowNotice | null;
  rewardedCallback: () => void;
  /** Said on the calling page when the video is closed before its reward. */
  closedEarlyNotice?: string;
}

/** Where the ads are: waiting for the terms (or for consent after a failure), asking, or running. */
type AdsPhase = 'waiting' | 'asking' | 'started';

/**
 * The one owner of everything the app does with the ad network: it keeps a rewarded video and an
 * interstitial loaded, plays the video on request and tells the caller when the reward is earned,
 * and keeps the throttling state for interstitials and store-review prompts (nothing acts on it yet).
 * Nothing reaches the network before `startAds`, which asks for ad consent first. Observable for
 * the settings screen's privacy options entry.
 */
export class AdAndRate extends Observable {
  private static _instance: AdAndRate | undefined;

  readonly isIOS: boolean;
  readonly adMob: AdClient;
  readonly interstitialAdConstructor: InterstitialAdConstructor;
  readonly appReviewWrapper: AppReviewWrapper;
  readonly preferences: Preferences;
  readonly appId: string;
  readonly interstitialId: string;
  readonly rewardedVideoId: string;
  interstitialAd: InterstitialAd | undefined;
  readonly rewardedVideoAd: RewardedVideoAd;
  readonly isScreenShotMode: boolean;
  onInterstitialClosed: (() => void) | undefined;
  lastTimeInterstitialRequested: number | undefined;
  lastTimeAppReviewRequested: number | undefined;
  lastTimeReviewDoneOrNever: number | undefined;
  calledTimesFromLastRequest: number | undefined;
  lastRewarded: number | undefined;
  rewardedVideoLoaded: OneShotSignal;
  readonly rewardedVideoListener: RewardedVideoListener;
  rewardedCallback: (() => void) | undefined;
  private adsPhase: AdsPhase = 'waiting';
  private _privacyOptionsRequired = false;
  /**
   * When a show was asked for that has neither opened nor failed yet: a second tap then does nothing,
   * since a second show of one video is refused and that refusal drops the video being opened.
   */
  private showAskedAt: number | undefined;
  /**
   * The video of the last tap: where to say that its show failed (while it is asked for) or that it
   * was closed early, and whether it has rewarded.
   */
  private showing: { context?: ShowNotice | null; closedEarlyNotice?: string; rewarded: boolean } | null =
    null;

  /** Only the first call has an effect; unset identifiers become the ad network's test units. */
  static initialize(
    appId?: string,
    bannerId?: string,
    interstitialId?: string,
    rewardedVideoId?: string,
    options: AdAndRateOptions = {},
  ): void {
    if (AdAndRate._instance) return;
    const adMob = options.adMob ?? platformAds().client;
    const testIds = adMob.testIds;
    AdAndRate._instance = new AdAndRate(
      appId || testIds.appId,
      bannerId || testIds.bannerId,
      interstitialId || testIds.interstitialId,
      rewardedVideoId || testIds.rewardedVideoId,
      adMob,
      options,
    );
  }

  static instance(): AdAndRate {
    if (!AdAndRate._instance) throw new StateError('AdAndRate() is called before initialize.');
    return AdAndRate._instance;
  }

  private constructor(
    appId: string,
    bannerId: string,
    interstitialId: string,
    rewardedVideoId: string,
    adMob: AdClient,
    options: AdAndRateOptions,
  ) {
    super();
    this.rewardedVideoLoaded = new OneShotSignal();
    this.isIOS = options.isIOS ?? Platform.OS === 'ios';
    this.adMob = adMob;
    this.interstitialAdConstructor = options.interstitialAdConstructor ?? adMob.makeInterstitial;
    this.appReviewWrapper = options.appReviewWrapper ?? new AppReviewWrapper();
    this.preferences = options.sharedPreferences ?? defaultPreferences;
    this.appId = appId;
    this.interstitialId = interstitialId;
    this.rewardedVideoId = rewardedVideoId;

    (options.singleBanner ?? SingleBanner.instance()).bannerId = bannerId;

    this.rewardedVideoAd = options.rewardedVideoAd ?? adMob.rewardedVideoAd;
    this.isScreenShotMode = options.isScreenShotMode ?? false;
    this.loadThrottlingState().catch((error: unknown) =>
      debugLog(`could not load the ad throttling state: ${describeError(error)}`),
    );
    this.rewardedVideoListener = (event) => this.onRewardedVideoEvent(event);
    this.rewardedVideoAd.setListener(this.rewardedVideoListener);
  }

  /** Whether the settings screen offers the ad privacy options form. */
  get privacyOptionsRequired(): boolean {
    return this._privacyOptionsRequired;
  }

  /**
   * Once the terms are agreed: ad consent first (the network's form where the law asks for it), then
   * the network starts and the ads load. Offline, the answer given at an earlier start holds; without
   * one, or refused, the ads wait, and the next atone tap asks again. Safe to call at any time: it acts only while the ads wait.
   */
  startAds(): void {
    if (this.adsPhase !== 'waiting') return;
    this.adsPhase = 'asking';
    this.adMob.gatherConsent().then(
      (consent) => {
        this.takeConsent(consent);
        if (!consent.canRequestAds) {
          debugLog('ad consent not given: no ads are requested');
          this.adsPhase = 'waiting';
          return;
        }
        this.adsPhase = 'started';
        this.adMob.initialize(this.appId);
        this._setInterstitial();
        this.loadRewardedVideo();
      },
      (error: unknown) => {
        debugLog(`ad consent could not be gathered: ${describeError(error)}`);
        this.adsPhase = 'waiting';
      },
    );
  }

  /** The settings entry: the person changes or withdraws their ad consent. */
  showPrivacyOptions(): void {
    this.adMob
      .showPrivacyOptions()
      .then((consent) => this.takeConsent(consent))
      .catch((error: unknown) => debugLog(`ad privacy options failed: ${describeError(error)}`));
  }

  private takeConsent(consent: AdConsent): void {
    if (consent.privacyOptionsRequired === this._privacyOptionsRequired) return;
    this._privacyOptionsRequired = consent.privacyOptionsRequired;
    this.notifyListeners();
  }

  /**
   * Plays the rewarded video; `rewardedCallback` runs when the reward is earned. Returns at once. The
   * callback is one slot: a later call replaces an earlier caller's.
   */
  showRewardedVideo({ context, rewardedCallback, closedEarlyNotice }: ShowRewardedVideoArgs): void {
    this.rewardedCallback = rewardedCallback;
    if (this.adsPhase !== 'started') {
      debugLog('RewardedVideo asked for before the ads started');
      this.startAds();
      context?.(failedToLoadVideo, 4000);
      return;
    }
    // A show the network never answered does not hold every later tap.
    if (this.showAskedAt !== undefined && now() - this.showAskedAt < showAnswerWaitMs) return;
    // Every failure, loaded or not, is said on this tap: a silent one leaves the person tapping on.
    this.showAskedAt = now();
    this.showing = { context, closedEarlyNotice, rewarded: false };
    this.rewardedVideoAd.show().catch((error: unknown) => {
      this.showAskedAt = undefined;
      this.rewardedVideoLoaded = new OneShotSignal();
      if (!(error instanceof AdPlatformError)) {
        logShowFailure(error);
        return;
      }
      debugLog(describeError(error));
      debugLog('trying to reload RewardedVideoAd');
      this.loadRewardedVideo();
      context?.(failedToLoadVideo, 4000);
    });
  }

  private _setInterstitial(): void {
    const ad = this.interstitialAdConstructor({
      adUnitId: this.interstitialId,
      listener: (event) => this.onInterstitialEvent(event),
    });
    ad.load();
    this.interstitialAd = ad;
  }

  private loadRewardedVideo(): void {
    this.rewardedVideoAd.load(this.rewardedVideoId, defaultTargetingInfo);
  }

  private onInterstitialEvent(event: InterstitialEvent): void {
    debugLog(`InterstitialAd event is ${event}`);
    if (event === 'failedToLoad') setTimeout(() => this._setInterstitial(), reloadDelayMs);
    else if (event === 'expired') this._setInterstitial();
    else if (event === 'closed') this.onInterstitialClosed?.();
  }

  private onRewardedVideoEvent(event: RewardedVideoEvent): void {
    debugLog(`RewardedVideo event is ${event}`);
    switch (event) {
      case 'loaded':
        this.rewardedVideoLoaded.complete();
        break;
      case 'failedToLoad':
        // Also after a failed show: the video announced as loaded is gone, so the next show request
        // must take the path that reports its failure.
        if (this.rewardedVideoLoaded.isCompleted) this.rewardedVideoLoaded = new OneShotSignal();
        setTimeout(() => this.loadRewardedVideo(), reloadDelayMs);
        break;
      case 'failedToShow': {
        // That video is gone; the next is wanted now, not after the load retry's wait.
        this.rewardedVideoLoaded = new OneShotSignal();
        const context = this.showAskedAt === undefined ? undefined : this.showing?.context;
        this.showAskedAt = undefined;
        this.loadRewardedVideo();
        context?.(failedToLoadVideo, 4000);
        break;
      }
      case 'expired':
        // The client has dropped it and loads a fresh one itself.
        this.rewardedVideoLoaded = new OneShotSignal();
        break;
      case 'opened':
        this.showAskedAt = undefined;
        this.rewardedVideoLoaded = new OneShotSignal();
        break;
      case 'closed': {
        this.showAskedAt = undefined;
        const closed = this.showing;
        this.showing = null;
        if (closed && !closed.rewarded && closed.closedEarlyNotice)
          closed.context?.(closed.closedEarlyNotice, 4000);
        this.loadRewardedVideo();
        break;
      }
      case 'rewarded': {
        if (this.showing) this.showing.rewarded = true;
        this.rewardedCallback?.();
        const rewardedAt = now();
        this.lastRewarded = rewardedAt;
        this.preferences
          .setInt(lastRewardedKey, rewardedAt)
          .catch((error: unknown) => debugLog(`could not save ${lastRewardedKey}: ${describeError(error)}`));
        break;
      }
      case 'leftApplication':
      case 'started':
      case 'completed':
        break;
    }
  }

  private async loadThrottlingState(): Promise<void> {
    const preferences = this.preferences;
    const [interstitial, review, reviewDone, calledTimes, rewarded] = await Promise.all(
      [
        lastTimeInterstitialRequestedKey,
        lastTimeAppReviewRequestedKey,
        lastTimeReviewDoneOrNeverKey,
        calledTimesFromLastRequestKey,
        lastRewardedKey,
      ].map((key) => preferences.getInt(key)),
    );
    const firstRun: Promise<void>[] = [];
    const time = now();
    if (interstitial === null) firstRun.push(preferences.setInt(lastTimeInterstitialRequestedKey, time));
    if (review === null) firstRun.push(preferences.setInt(lastTimeAppReviewRequestedKey, time));
    this.lastTimeInterstitialRequested = interstitial ?? time;
    this.lastTimeAppReviewRequested = review ?? time;
    this.lastTimeReviewDoneOrNever = reviewDone ?? 0;
    this.calledTimesFromLastRequest = calledTimes ?? -3;
    // A reward earned while the store was being read is newer than what it holds.
    this.lastRewarded ??= rewarded ?? 0;
    await Promise.all(firstRun);
  }
}

function logShowFailure(error: unknown): void {
  debugLog(`RewardedVideo show failed: ${describeError(error)}`);
}
