import type { MobileAdsStandIn } from '../testing/MobileAdsStandIn';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import type { RewardedVideoEvent } from './AdClient';

// The SDK needs its native half, which does not run here: the package is replaced by a stand-in shaped
// as its type definitions declare, which keeps the same JavaScript state per ad object.
jest.mock(
  'react-native-google-mobile-ads',
  () =>
    jest.requireActual<typeof import('../testing/MobileAdsStandIn')>('../testing/MobileAdsStandIn').mobileAds
      .module,
);

const unit = 'ca-app-pub-3940256099942544/5224354917';

/**
 * A fresh module world (the ad scheduler is a process-wide singleton): the stand-in SDK, the app's
 * adapter over it and the scheduler above that.
 */
function freshWorld() {
  jest.resetModules();
  const lines: string[] = [];
  jest
    .requireActual<typeof import('../platform/log')>('../platform/log')
    .setLogSink((line) => lines.push(line));
  const { mobileAds } = jest.requireActual<typeof import('../testing/MobileAdsStandIn')>(
    '../testing/MobileAdsStandIn',
  );
  const adapter = jest.requireActual<typeof import('./googleMobileAds.native')>('./googleMobileAds.native');
  const { AdAndRate } = jest.requireActual<typeof import('./AdAndRate')>('./AdAndRate');
  const { AdPlatformError } = jest.requireActual<typeof import('./AdClient')>('./AdClient');
  const { SingleBanner } = jest.requireActual<typeof import('./SingleBanner')>('./SingleBanner');
  return { mobileAds, adapter, AdAndRate, AdPlatformError, SingleBanner, lines };
}

function rewardedSetUp() {
  const world = freshWorld();
  const { rewardedVideoAd } = world.adapter.googleMobileAdsPlatform().client;
  const events: [RewardedVideoEvent, unknown][] = [];
  rewardedVideoAd.setListener((event, reward) => events.push([event, reward]));
  rewardedVideoAd.load(unit, {});
  return { ...world, rewardedVideoAd, events, ad: world.mobileAds.of('rewarded')[0] };
}

/** The scheduler over the real adapter over the stand-in SDK, as the app root sets it up. */
function schedulerSetUp() {
  const world = freshWorld();
  const { client } = world.adapter.googleMobileAdsPlatform();
  world.AdAndRate.initialize(undefined, undefined, undefined, unit, {
    adMob: client,
    sharedPreferences: new MemoryPreferences(),
    singleBanner: new world.SingleBanner(),
  });
  return { ...world, scheduler: world.AdAndRate.instance() };
}

/** The newest rewarded ad object: the one the adapter currently holds. */
function currentRewarded(mobileAds: MobileAdsStandIn) {
  return mobileAds.of('rewarded').at(-1)!;
}

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: Date.UTC(2025, 0, 6, 9, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the phone ad client', () => {
  it.each([
    ['rewarded_loaded', 'loaded', { type: 'coins', amount: 10 }, undefined],
    ['error', 'failedToLoad', new Error('no fill'), undefined],
    ['opened', 'opened', undefined, undefined],
    ['clicked', 'leftApplication', undefined, undefined],
    ['impression', 'started', undefined, undefined],
    ['rewarded_earned_reward', 'rewarded', { type: 'coins', amount: 10 }, { type: 'coins', amount: 10 }],
    ['closed', 'closed', undefined, undefined],
  ] as const)('tells the SDK rewarded event %s as %s', (sdkType, event, payload, reward) => {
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
    const { rewardedVideoAd, ad, mobileAds } = rewardedSetUp();
    ad.emit('rewarded_loaded');
    ad.emit('closed');
    rewardedVideoAd.load(unit, {});
    expect(mobileAds.made).toHaveLength(1);
    expect(ad.nativeLoads).toBe(2);
  });

  it('reports a show before anything has loaded as a platform error, and keeps the ad loading', async () => {
    const { rewardedVideoAd, ad, mobileAds, AdPlatformError } = rewardedSetUp();
    await expect(rewardedVideoAd.show()).rejects.toBeInstanceOf(AdPlatformError);
    expect(mobileAds.made).toEqual([ad]);
    expect(ad.destroyed).toBe(false);
  });

  it('replaces an ad whose show the SDK refused without an event, and loads the new one', async () => {
    const { rewardedVideoAd, ad, mobileAds, AdPlatformError } = rewardedSetUp();
    ad.emit('rewarded_loaded');
    ad.showAnswer = 'rejectWithoutEvent';

    await expect(rewardedVideoAd.show()).rejects.toBeInstanceOf(AdPlatformError);

    expect(ad.destroyed).toBe(true);
    const next = currentRewarded(mobileAds);
    expect(next).not.toBe(ad);
    expect(next).toMatchObject({ adUnitId: unit, nativeLoads: 1 });
  });
});

describe('the scheduler over the phone ad client', () => {
  it('after a show the SDK refused without an event, the next tap plays a video and pays out', async () => {
    const { scheduler, mobileAds, lines } = schedulerSetUp();
    const first = currentRewarded(mobileAds);
    first.emit('rewarded_loaded');
    first.showAnswer = 'rejectWithoutEvent';
    const snackBar = jest.fn<void, [string, number?]>();
    const paid = jest.fn();

    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: paid });
    await settle();
    // The replacement loads while the person looks at the entrance screen again.
    const second = currentRewarded(mobileAds);
    expect(second).not.toBe(first);
    second.emit('rewarded_loaded');
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: paid });
    await settle();

    expect(second.nativeShows).toBe(1);
    second.emit('opened');
    second.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    second.emit('closed');
    expect(paid).toHaveBeenCalledTimes(1);
    expect(lines).toContain('RewardedVideo event is rewarded');
  });

  it('a tap while the replacement is still loading says so and plays once it has loaded', async () => {
    const { scheduler, mobileAds } = schedulerSetUp();
    const first = currentRewarded(mobileAds);
    first.emit('rewarded_loaded');
    first.showAnswer = 'rejectWithoutEvent';
    const snackBar = jest.fn<void, [string, number?]>();

    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();
    expect(snackBar).toHaveBeenLastCalledWith('failed to load a video.', 4000);

    const second = currentRewarded(mobileAds);
    second.emit('rewarded_loaded');
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();
    expect(second.nativeShows).toBe(1);
  });

  it('releases every interstitial that failed to load: an hour offline leaves one ad object', async () => {
    const { mobileAds } = schedulerSetUp();
    for (let minute = 0; minute < 60; minute++) {
      mobileAds.of('interstitial').at(-1)!.emit('error', new Error('network error'));
      await jest.advanceTimersByTimeAsync(60_000);
    }

    const interstitials = mobileAds.of('interstitial');
    expect(interstitials).toHaveLength(61);
    expect(interstitials.filter((ad) => !ad.destroyed)).toHaveLength(1);
    expect(interstitials.at(-1)!.destroyed).toBe(false);
    expect(interstitials.slice(0, -1).every((ad) => ad.listenerCount === 0)).toBe(true);
  });
});
