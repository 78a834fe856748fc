import type { ComponentType } from 'react';
import type * as Gma from 'react-native-google-mobile-ads';

import type { EnumStandIn } from './standInTypes';

type Sdk = typeof Gma;
type AdEventType = Gma.AdEventType;
type RewardedAdEventType = Gma.RewardedAdEventType;
type AdEventsListener<T extends SdkEvent> = Gma.AdEventsListener<T>;
type AdEventListener<T extends SdkEvent> = Gma.AdEventListener<T>;
type AdShowOptions = Gma.AdShowOptions;
type BannerAdProps = Gma.BannerAdProps;
type RequestOptions = Gma.RequestOptions;
type SdkEvent = AdEventType | RewardedAdEventType;
type PublicOf<T> = Pick<T, keyof T>;

type ConsentSurface = Pick<
  Gma.AdsConsentInterface,
  'gatherConsent' | 'showPrivacyOptionsForm' | 'getConsentInfo' | 'getGdprApplies' | 'getUserChoices'
>;

/** The members of the package the app's adapter uses, typed as the package declares them. */
export interface MobileAdsSurface {
  __esModule: true;
  default: () => Pick<ReturnType<Sdk['default']>, 'initialize'>;
  AdsConsent: ConsentSurface;
  AdsConsentPrivacyOptionsRequirementStatus: EnumStandIn<
    typeof Gma.AdsConsentPrivacyOptionsRequirementStatus
  >;
  AdsConsentStatus: EnumStandIn<typeof Gma.AdsConsentStatus>;
  AdEventType: EnumStandIn<typeof Gma.AdEventType>;
  RewardedAdEventType: EnumStandIn<typeof Gma.RewardedAdEventType>;
  RewardedAd: {
    createForAdRequest(
      ...args: Parameters<Sdk['RewardedAd']['createForAdRequest']>
    ): PublicOf<Gma.RewardedAd>;
  };
  InterstitialAd: {
    createForAdRequest(
      ...args: Parameters<Sdk['InterstitialAd']['createForAdRequest']>
    ): PublicOf<Gma.InterstitialAd>;
  };
  BannerAd: ComponentType<BannerAdProps>;
}

/** How the native side answers a show request. */
export type ShowAnswer = 'accept' | 'rejectWithoutEvent';

/**
 * One full-screen ad object with the JavaScript state the SDK keeps for it (MobileAd in the package):
 * `load` does nothing while an ad is loaded or loading; `show` throws at once when nothing is loaded
 * or a show was already requested; only the CLOSED and ERROR events clear a requested show. A show
 * that the native side refuses (no activity, not ready) rejects without any event, so the object
 * stays "shown" and refuses every later show.
 */
export class FullScreenAdStandIn implements PublicOf<Gma.RewardedAd> {
  private listeners = new Map<number, AdEventsListener<SdkEvent>>();
  private nextListenerId = 0;
  private _loaded = false;
  private isLoadCalled = false;
  private showRequested = false;
  destroyed = false;
  /** Load requests that reached the native side. */
  nativeLoads = 0;
  nativeShows = 0;
  showAnswer: ShowAnswer = 'accept';

  constructor(
    readonly kind: 'rewarded' | 'interstitial',
    private readonly unitId: string,
    readonly requestOptions: RequestOptions | undefined,
    private readonly journal: string[],
  ) {}

  get adUnitId(): string {
    return this.unitId;
  }

  get loaded(): boolean {
    return this._loaded;
  }

  get responseInfo(): null {
    return null;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  load(): void {
    if (this.destroyed || this._loaded || this.isLoadCalled) return;
    this.isLoadCalled = true;
    this.showRequested = false;
    this.nativeLoads++;
    this.journal.push(`${this.kind} load`);
  }

  show(_showOptions?: AdShowOptions): Promise<void> {
    const name = this.kind === 'rewarded' ? 'RewardedAd' : 'InterstitialAd';
    if (this.destroyed) throw new Error(`${name}.show() The requested ${name} has been destroyed.`);
    if (!this._loaded)
      throw new Error(`${name}.show() The requested ${name} has not loaded and could not be shown.`);
    if (this.showRequested)
      throw new Error(`${name}.show() Show has already been requested for this ${name}.`);
    this.showRequested = true;
    this.nativeShows++;
    return this.showAnswer === 'accept'
      ? Promise.resolve()
      : Promise.reject(
          Object.assign(new Error('Ad attempted to show but was not ready.'), { code: 'not-ready' }),
        );
  }

  addAdEventsListener<T extends SdkEvent>(listener: AdEventsListener<T>): () => void {
    if (this.destroyed) throw new Error('addAdEventsListener(*) ad has been destroyed.');
    const id = this.nextListenerId++;
    this.listeners.set(id, listener as AdEventsListener<SdkEvent>);
    return () => {
      this.listeners.delete(id);
    };
  }

  addAdEventListener<T extends SdkEvent>(_type: T, _listener: AdEventListener<T>): () => void {
    throw new Error('the app listens through addAdEventsListener only');
  }

  removeAllListeners(): void {
    this.listeners.clear();
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this._loaded = false;
    this.isLoadCalled = false;
    this.showRequested = false;
  }

  /** The native side reports an event, as the SDK hands it on (nothing reaches a destroyed ad). */
  emit(type: `${SdkEvent}`, payload?: unknown): void {
    if (this.destroyed) return;
    if (type === 'loaded' || type === 'rewarded_loaded') this._loaded = true;
    if (type === 'closed' || type === 'error') {
      this._loaded = false;
      this.isLoadCalled = false;
      this.showRequested = false;
    }
    for (const listener of [...this.listeners.values()])
      listener({ type: type as SdkEvent, payload: payload as never });
  }
}

/** What Google's consent tool answers for one person; the test sets it before the app asks. */
export interface ConsentScript {
  /** Null: the tool cannot be reached (offline). */
  info: Gma.AdsConsentInfo | null;
  /**
   * What the tool keeps on the device from its last update that reached it (at an earlier start);
   * unknown on a fresh install. Each update that reaches it replaces this.
   */
  kept: Gma.AdsConsentInfo;
  gdprApplies: boolean;
  personalisedAds: boolean;
}

/** What the consent tool knows before it has ever been reached. */
export const consentUnknown: Gma.AdsConsentInfo = {
  status: 'UNKNOWN' as Gma.AdsConsentStatus,
  canRequestAds: false,
  privacyOptionsRequirementStatus: 'UNKNOWN' as Gma.AdsConsentPrivacyOptionsRequirementStatus,
  isConsentFormAvailable: false,
};

/** Consent obtained where the privacy law applies, so the privacy choices must be offered. */
export const consentObtained: Gma.AdsConsentInfo = {
  status: 'OBTAINED' as Gma.AdsConsentStatus,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'REQUIRED' as Gma.AdsConsentPrivacyOptionsRequirementStatus,
  isConsentFormAvailable: true,
};

const consentGiven: ConsentScript = {
  info: consentObtained,
  kept: consentUnknown,
  gdprApplies: true,
  personalisedAds: true,
};

/** The package: every ad object it makes is kept, so a test can answer for the network. */
export class MobileAdsStandIn {
  readonly made: FullScreenAdStandIn[] = [];
  /** Consent requests, network starts and native loads, in the order they happened. */
  readonly journal: string[] = [];
  consent: ConsentScript = consentGiven;

  private consentAnswer(call: string): Promise<Gma.AdsConsentInfo> {
    this.journal.push(call);
    const { info } = this.consent;
    if (!info) return Promise.reject(new Error('consent info update failed: offline'));
    this.consent = { ...this.consent, kept: info };
    return Promise.resolve(info);
  }

  readonly module: MobileAdsSurface = {
    __esModule: true,
    default: () => ({
      initialize: async () => {
        this.journal.push('initialize');
        return [];
      },
    }),
    AdsConsent: {
      gatherConsent: () => this.consentAnswer('gatherConsent'),
      showPrivacyOptionsForm: () => this.consentAnswer('showPrivacyOptionsForm'),
      getConsentInfo: async () => {
        this.journal.push('getConsentInfo');
        return this.consent.kept;
      },
      getGdprApplies: async () => this.consent.gdprApplies,
      getUserChoices: async () => {
        const all = Object.fromEntries(
          [
            'activelyScanDeviceCharacteristicsForIdentification',
            'applyMarketResearchToGenerateAudienceInsights',
            'createAPersonalisedAdsProfile',
            'createAPersonalisedContentProfile',
            'developAndImproveProducts',
            'measureAdPerformance',
            'measureContentPerformance',
            'selectBasicAds',
            'selectPersonalisedContent',
            'storeAndAccessInformationOnDevice',
            'usePreciseGeolocationData',
          ].map((choice) => [choice, true]),
        ) as Omit<Gma.AdsConsentUserChoices, 'selectPersonalisedAds'>;
        return { ...all, selectPersonalisedAds: this.consent.personalisedAds };
      },
    },
    AdsConsentPrivacyOptionsRequirementStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
    },
    AdsConsentStatus: {
      UNKNOWN: 'UNKNOWN',
      REQUIRED: 'REQUIRED',
      NOT_REQUIRED: 'NOT_REQUIRED',
      OBTAINED: 'OBTAINED',
    },
    AdEventType: {
      LOADED: 'loaded',
      ERROR: 'error',
      OPENED: 'opened',
      PAID: 'paid',
      CLICKED: 'clicked',
      CLOSED: 'closed',
      IMPRESSION: 'impression',
    },
    RewardedAdEventType: { LOADED: 'rewarded_loaded', EARNED_REWARD: 'rewarded_earned_reward' },
    RewardedAd: { createForAdRequest: (unitId, options) => this.make('rewarded', unitId, options) },
    InterstitialAd: { createForAdRequest: (unitId, options) => this.make('interstitial', unitId, options) },
    BannerAd: () => null,
  };

  reset(): void {
    this.made.length = 0;
    this.journal.length = 0;
    this.consent = consentGiven;
  }

  /** The ad objects of one kind, oldest first. */
  of(kind: 'rewarded' | 'interstitial'): FullScreenAdStandIn[] {
    return this.made.filter((ad) => ad.kind === kind);
  }

  private make(kind: 'rewarded' | 'interstitial', unitId: string, options?: RequestOptions) {
    const ad = new FullScreenAdStandIn(kind, unitId, options, this.journal);
    this.made.push(ad);
    return ad;
  }
}

/** The one SDK of a test file: its module stands in for the package's through `jest.mock`. */
export const mobileAds = new MobileAdsStandIn();
