import { consentObtained, type ConsentScript, type MobileAdsStandIn } from '../testing/MobileAdsStandIn';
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

/**
 * The scheduler over the real adapter over the stand-in SDK, as the app root sets it up, started as
 * the consent gate starts it once the terms are agreed.
 */
async function schedulerSetUp(consent?: Partial<ConsentScript>) {
  const world = freshWorld();
  if (consent) world.mobileAds.consent = { ...world.mobileAds.consent, ...consent };
  const { client } = world.adapter.googleMobileAdsPlatform();
  world.AdAndRate.initialize(undefined, undefined, undefined, unit, {
    adMob: client,
    sharedPreferences: new MemoryPreferences(),
    singleBanner: new world.SingleBanner(),
  });
  const scheduler = world.AdAndRate.instance();
  scheduler.startAds();
  await settle();
  return { ...world, scheduler };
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
    const { scheduler, mobileAds, lines } = await schedulerSetUp();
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
    const { scheduler, mobileAds } = await schedulerSetUp();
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
    const { mobileAds } = await schedulerSetUp();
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

describe('ad consent through the phone SDK', () => {
  const notRequired = {
    status: 'NOT_REQUIRED',
    canRequestAds: true,
    privacyOptionsRequirementStatus: 'NOT_REQUIRED',
    isConsentFormAvailable: false,
  } as ConsentScript['info'];

  it('asks the consent tool before the SDK starts and before any ad loads', async () => {
    const { mobileAds } = await schedulerSetUp();
    expect(mobileAds.journal).toEqual(['gatherConsent', 'initialize', 'interstitial load', 'rewarded load']);
  });

  it.each([
    ['outside the privacy law', { info: notRequired, gdprApplies: false, personalisedAds: false }, {}],
    ['with consent to personalized ads', { gdprApplies: true, personalisedAds: true }, {}],
    [
      'without consent to personalized ads',
      { gdprApplies: true, personalisedAds: false },
      { requestNonPersonalizedAdsOnly: true },
    ],
  ])('%s, every ad request says so', async (_, consent, options) => {
    const { mobileAds } = await schedulerSetUp(consent);
    expect(mobileAds.made.map((ad) => ad.requestOptions)).toEqual([options, options]);
  });

  it('offline on a fresh install, nothing starts; the atone tap asks again and the ads then start', async () => {
    const { mobileAds, scheduler } = await schedulerSetUp({ info: null });
    expect(mobileAds.journal).toEqual(['gatherConsent', 'getConsentInfo']);
    const snackBar = jest.fn<void, [string, number?]>();

    mobileAds.consent = { ...mobileAds.consent, info: notRequired };
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();

    expect(snackBar).toHaveBeenCalledWith('failed to load a video.', 4000);
    expect(mobileAds.journal.slice(2, 4)).toEqual(['gatherConsent', 'initialize']);
    expect(currentRewarded(mobileAds).nativeLoads).toBe(1);
  });

  it('offline after an earlier start, the answer given then starts the ads and offers the privacy choices', async () => {
    // Consent to personalized ads was withdrawn at an earlier start; today the tool cannot be reached.
    const { mobileAds, scheduler } = await schedulerSetUp({
      info: null,
      kept: consentObtained,
      gdprApplies: true,
      personalisedAds: false,
    });
    expect(mobileAds.journal).toEqual([
      'gatherConsent',
      'getConsentInfo',
      'initialize',
      'interstitial load',
      'rewarded load',
    ]);
    expect(scheduler.privacyOptionsRequired).toBe(true);
    expect(currentRewarded(mobileAds).requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  });

  it.each([
    ['REQUIRED', true],
    ['NOT_REQUIRED', false],
  ] as const)('privacy options %s: offered %s', async (status, offered) => {
    const info = { ...notRequired!, privacyOptionsRequirementStatus: status } as ConsentScript['info'];
    const { scheduler } = await schedulerSetUp({ info });
    expect(scheduler.privacyOptionsRequired).toBe(offered);
  });

  it('a withdrawn consent makes the next video non-personalized', async () => {
    const { mobileAds, scheduler } = await schedulerSetUp({ gdprApplies: true, personalisedAds: true });
    mobileAds.consent = { ...mobileAds.consent, personalisedAds: false };
    scheduler.showPrivacyOptions();
    await settle();
    const first = currentRewarded(mobileAds);
    first.emit('rewarded_loaded');
    first.emit('opened');
    first.emit('closed');

    expect(mobileAds.journal).toContain('showPrivacyOptionsForm');
    expect(currentRewarded(mobileAds).requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
  });
});

describe('stale and failed videos through the phone SDK', () => {
  it('a show that fails through the error event says so on that tap, and the next tap plays', async () => {
    const { scheduler, mobileAds } = await schedulerSetUp();
    const ad = currentRewarded(mobileAds);
    ad.emit('rewarded_loaded');
    const snackBar = jest.fn<void, [string, number?]>();
    const paid = jest.fn();

    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: paid });
    await settle();
    ad.emit('error', new Error('The ad has expired'));

    expect(snackBar).toHaveBeenCalledWith('failed to load a video.', 4000);
    // Loading again at once, not after the minute of a failed load.
    expect(ad.nativeLoads).toBe(2);
    ad.emit('rewarded_loaded');
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: paid });
    await settle();
    expect(ad.nativeShows).toBe(2);
    ad.emit('opened');
    ad.emit('rewarded_earned_reward', { type: 'coins', amount: 1 });
    expect(paid).toHaveBeenCalledTimes(1);
    expect(snackBar).toHaveBeenCalledTimes(1);
  });

  it('a load failure before any tap stays silent and is retried after a minute', async () => {
    const { mobileAds } = await schedulerSetUp();
    const ad = currentRewarded(mobileAds);
    ad.emit('error', new Error('no fill'));
    await jest.advanceTimersByTimeAsync(59_000);
    expect(ad.nativeLoads).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(ad.nativeLoads).toBe(2);
  });

  it('a video loaded more than an hour before the tap, on a phone that slept through it, is replaced before any show', async () => {
    const { scheduler, mobileAds } = await schedulerSetUp();
    const stale = currentRewarded(mobileAds);
    stale.emit('rewarded_loaded');
    // Locked in a pocket: the clock moves on, no timer of the app runs.
    jest.setSystemTime(Date.now() + 61 * 60_000);
    const snackBar = jest.fn<void, [string, number?]>();

    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();

    expect(stale.nativeShows).toBe(0);
    expect(stale.destroyed).toBe(true);
    expect(snackBar).toHaveBeenCalledWith('failed to load a video.', 4000);
    const fresh = currentRewarded(mobileAds);
    expect(fresh).not.toBe(stale);
    expect(fresh.nativeLoads).toBe(1);
    fresh.emit('rewarded_loaded');
    scheduler.showRewardedVideo({ context: snackBar, rewardedCallback: () => undefined });
    await settle();
    expect(fresh.nativeShows).toBe(1);
  });

  it('with the app open, the video and the interstitial are replaced when they reach an hour', async () => {
    const { mobileAds } = await schedulerSetUp();
    const video = currentRewarded(mobileAds);
    const interstitial = mobileAds.of('interstitial')[0];
    video.emit('rewarded_loaded');
    interstitial.emit('loaded');

    await jest.advanceTimersByTimeAsync(60 * 60_000);

    expect([video.destroyed, interstitial.destroyed]).toEqual([true, true]);
    expect(currentRewarded(mobileAds).nativeLoads).toBe(1);
    expect(mobileAds.of('interstitial')).toHaveLength(2);
    expect(mobileAds.of('interstitial')[1].nativeLoads).toBe(1);
  });
});
