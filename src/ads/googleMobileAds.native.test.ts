import { captureLog } from '../testing/captureLog';
import { AdPlatformError, type RewardedVideoEvent } from './AdClient';
import { googleMobileAdsPlatform } from './googleMobileAds.native';

type SdkListener = (event: { type: string; payload?: unknown }) => void;

// The SDK needs its native half, which does not run here: a stand-in with its event names.
jest.mock('react-native-google-mobile-ads', () => {
  class FullScreenAd {
    static made: FullScreenAd[] = [];
    listeners: SdkListener[] = [];
    loads = 0;
    show = jest.fn(() => Promise.resolve());
    adUnitId: string;
    constructor(unitId: string) {
      this.adUnitId = unitId;
    }
    static createForAdRequest(unitId: string) {
      const ad = new this(unitId);
      FullScreenAd.made.push(ad);
      return ad;
    }
    addAdEventsListener(listener: SdkListener) {
      this.listeners.push(listener);
      return () => undefined;
    }
    load() {
      this.loads++;
    }
    destroy() {}
    emit(type: string, payload?: unknown) {
      for (const listener of this.listeners) listener({ type, payload });
    }
  }
  return {
    __esModule: true,
    default: () => ({ initialize: () => Promise.resolve([]) }),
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
    RewardedAd: class extends FullScreenAd {},
    InterstitialAd: class extends FullScreenAd {},
    BannerAd: () => null,
    made: FullScreenAd.made,
  };
});

interface SdkAd {
  adUnitId: string;
  loads: number;
  show: jest.Mock;
  emit(type: string, payload?: unknown): void;
}
const made: SdkAd[] = jest.requireMock('react-native-google-mobile-ads').made;

const unit = 'ca-app-pub-3940256099942544/5224354917';
captureLog();

function rewardedSetUp() {
  made.length = 0;
  const { rewardedVideoAd } = googleMobileAdsPlatform().client;
  const events: [RewardedVideoEvent, unknown][] = [];
  rewardedVideoAd.setListener((event, reward) => events.push([event, reward]));
  rewardedVideoAd.load(unit, {});
  return { rewardedVideoAd, events, ad: made[0] };
}

describe('the phone ad client', () => {
  it.each([
    ['rewarded_loaded', 'loaded', { type: 'coins', amount: 10 }, undefined],
    ['error', 'failedToLoad', new Error('no fill'), undefined],
    ['opened', 'opened', undefined, undefined],
    ['clicked', 'leftApplication', undefined, undefined],
    ['impression', 'started', undefined, undefined],
    ['rewarded_earned_reward', 'rewarded', { type: 'coins', amount: 10 }, { type: 'coins', amount: 10 }],
    ['closed', 'closed', undefined, undefined],
  ])('tells the SDK rewarded event %s as %s', (sdkType, event, payload, reward) => {
    const { ad, events } = rewardedSetUp();
    ad.emit(sdkType, payload);
    expect(events).toEqual([[event, reward]]);
  });

  it('passes on no revenue reports', () => {
    const { ad, events } = rewardedSetUp();
    ad.emit('paid', { value: 1 });
    expect(events).toEqual([]);
  });

  it('keeps one rewarded ad per unit and loads it again after each show', () => {
    const { rewardedVideoAd, ad } = rewardedSetUp();
    ad.emit('closed');
    rewardedVideoAd.load(unit, {});
    expect(made).toHaveLength(1);
    expect(ad.loads).toBe(2);
  });

  it.each([
    [
      'throws at once because nothing is loaded',
      () => {
        throw new Error('RewardedAd.show() The requested RewardedAd has not loaded and could not be shown.');
      },
    ],
    ['is refused by the native side', () => Promise.reject(new Error('ad already shown'))],
  ])('reports a show that %s as a platform error', async (_, outcome) => {
    const { rewardedVideoAd, ad } = rewardedSetUp();
    ad.show.mockImplementation(outcome);
    await expect(rewardedVideoAd.show()).rejects.toBeInstanceOf(AdPlatformError);
  });
});
