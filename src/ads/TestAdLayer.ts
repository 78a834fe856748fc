import { debugLog } from '../platform/log';
import { Observable } from '../state/Observable';
import {
  publishedTestIds,
  AdPlatformError,
  type AdClient,
  type AdConsent,
  type RewardedVideoAd,
  type RewardedVideoListener,
} from './AdClient';

export const testAdSeconds = 5;

/** What the test-ad dialog shows while it is open. */
export interface TestAdScreen {
  secondsLeft: number;
  rewarded: boolean;
}

type Phase = 'idle' | 'loading' | 'loaded' | 'showing';

/**
 * Our own rewarded video where no ad network runs: a full-screen dialog marked as a test advertisement
 * with a short countdown. It sends the network's events in the network's order (loaded, opened,
 * rewarded when the countdown ends, closed); closing it before the end sends no reward.
 */
export class TestAdLayer extends Observable implements RewardedVideoAd {
  private listener: RewardedVideoListener = () => undefined;
  private phase: Phase = 'idle';
  private _screen: TestAdScreen | null = null;
  private countdown: ReturnType<typeof setInterval> | undefined;

  get screen(): TestAdScreen | null {
    return this._screen;
  }

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(): void {
    if (this.phase !== 'idle') return;
    this.phase = 'loading';
    // Like the network's, the answer comes later, never inside the call.
    setTimeout(() => {
      if (this.phase !== 'loading') return;
      this.phase = 'loaded';
      this.listener('loaded');
    }, 0);
  }

  show(): Promise<void> {
    if (this.phase !== 'loaded') return Promise.reject(new AdPlatformError('no test video is ready'));
    this.phase = 'showing';
    this._screen = { secondsLeft: testAdSeconds, rewarded: false };
    this.notifyListeners();
    this.listener('opened');
    this.countdown = setInterval(() => this.tick(), 1000);
    return Promise.resolve();
  }

  /** The dialog's close button, at any moment. */
  close(): void {
    if (this.phase !== 'showing') return;
    this.stopCountdown();
    this.phase = 'idle';
    this._screen = null;
    this.notifyListeners();
    this.listener('closed');
  }

  private tick(): void {
    if (!this._screen) return;
    const secondsLeft = this._screen.secondsLeft - 1;
    const rewarded = secondsLeft <= 0;
    this._screen = { secondsLeft: Math.max(secondsLeft, 0), rewarded };
    if (rewarded) this.stopCountdown();
    this.notifyListeners();
    if (rewarded) this.listener('rewarded', { type: 'test', amount: 1 });
  }

  private stopCountdown(): void {
    clearInterval(this.countdown);
    this.countdown = undefined;
  }
}

const testAdConsent: AdConsent = { canRequestAds: true, privacyOptionsRequired: false };

/**
 * The whole client over a test-ad layer. The interstitial is one that is always ready (nothing shows
 * it); banners are not served, so their placeholders stay empty. Being no network, it answers with
 * the iOS test identifiers, the ones any non-Android build is configured with.
 */
export function testAdClient(layer: TestAdLayer): AdClient {
  return {
    testIds: publishedTestIds.ios,
    // Test ads collect nothing about the person: there is nothing to consent to.
    gatherConsent: async () => testAdConsent,
    showPrivacyOptions: async () => testAdConsent,
    initialize: (appId) => debugLog(`test-ad layer in use (no ad network for ${appId} here)`),
    rewardedVideoAd: layer,
    makeInterstitial: ({ listener }) => ({
      load: () => setTimeout(() => listener('loaded'), 0),
    }),
    makeBanner: ({ listener }) => ({
      load: () => {
        debugLog('test-ad layer serves no banners');
        setTimeout(() => listener('failedToLoad'), 0);
      },
      show: () => undefined,
      dispose: () => undefined,
    }),
  };
}
