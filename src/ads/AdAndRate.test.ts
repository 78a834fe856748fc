import { MemoryPreferences } from '../testing/MemoryPreferences';
import type {
  AdClient,
  AdConsent,
  InterstitialListener,
  RewardedVideoAd,
  RewardedVideoEvent,
  RewardedVideoListener,
} from './AdClient';

const startTime = Date.UTC(2025, 0, 6, 9, 0);

const testIds = {
  appId: 'ca-app-pub-0000000000000000~0000000000',
  bannerId: 'ca-app-pub-0000000000000000/1111111111',
  interstitialId: 'ca-app-pub-0000000000000000/2222222222',
  rewardedVideoId: 'ca-app-pub-0000000000000000/3333333333',
};

/** The ad network, scripted: the test says when an event arrives and how a show request ends. */
class ScriptedRewardedVideo implements RewardedVideoAd {
  listener: RewardedVideoListener = () => undefined;
  loads: string[] = [];
  shows = 0;
  showOutcome: () => Promise<void> = () => Promise.resolve();

  setListener(listener: RewardedVideoListener): void {
    this.listener = listener;
  }

  load(adUnitId: string): void {
    this.loads.push(adUnitId);
  }

  show(): Promise<void> {
    this.shows++;
    return this.showOutcome();
  }

  emit(event: RewardedVideoEvent): void {
    this.listener(event);
  }
}

/** The consent tool's next answer: a consent, or a failure (offline). */
type ConsentOutcome = AdConsent | Error;

function scriptedClient(rewardedVideoAd: RewardedVideoAd = new ScriptedRewardedVideo()) {
  const initialized: string[] = [];
  const interstitials: { adUnitId: string; listener: InterstitialListener; loads: number }[] = [];
  /** What reached the client, in order. */
  const journal: string[] = [];
  const consent: { next: ConsentOutcome } = {
    next: { canRequestAds: true, privacyOptionsRequired: false },
  };
  const answer = (call: string) => {
    journal.push(call);
    const outcome = consent.next;
    return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
  };
  const client: AdClient = {
    testIds,
    gatherConsent: () => answer('gatherConsent'),
    showPrivacyOptions: () => answer('showPrivacyOptions'),
    initialize: (appId) => {
      journal.push('initialize');
      initialized.push(appId);
    },
    rewardedVideoAd: {
      setListener: (listener) => rewardedVideoAd.setListener(listener),
      load: (adUnitId, targeting) => {
        journal.push('rewarded load');
        rewardedVideoAd.load(adUnitId, targeting);
      },
      show: () => rewardedVideoAd.show(),
    },
    makeInterstitial: ({ adUnitId, listener }) => {
      const interstitial = { adUnitId, listener, loads: 0 };
      interstitials.push(interstitial);
      return {
        load: () => {
          journal.push('interstitial load');
          interstitial.loads++;
        },
      };
    },
    makeBanner: () => {
      throw new Error('no banner is placed in these tests');
    },
  };
  return { client, initialized, interstitials, journal, consent };
}

/** A fresh module world per test, since the scheduler is a process-wide singleton. */
function freshModules() {
  jest.resetModules();
  const lines: string[] = [];
  jest
    .requireActual<typeof import('../platform/log')>('../platform/log')
    .setLogSink((line) => lines.push(line));
  return {
    ...jest.requireActual<typeof import('./AdAndRate')>('./AdAndRate'),
    ...jest.requireActual<typeof import('./AdClient')>('./AdClient'),
    ...jest.requireActual<typeof import('./TestAdLayer')>('./TestAdLayer'),
    ...jest.requireActual<typeof import('./SingleBanner')>('./SingleBanner'),
    lines,
  };
}

/** The calling page's notices. */
const pageNotices = () => jest.fn<void, [string, number?]>();

const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers({ now: startTime });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('initialize', () => {
  it('is required before the accessor', async () => {
    const { AdAndRate, StateError } = freshModules();
    expect(() => AdAndRate.instance()).toThrow(StateError);
    expect(() => AdAndRate.instance()).toThrow('AdAndRate() is called before initialize.');
  });

  it('takes effect once: a later call with other ids keeps the first ids and client', async () => {
    const { AdAndRate } = freshModules();
    const first = scriptedClient();
    const second = scriptedClient();
    const appId = 'ca-app-pub-1234567890123456~1234567890';
    const rewardedId = 'ca-app-pub-1234567890123456/1234567890';
    AdAndRate.initialize(appId, undefined, undefined, rewardedId, { adMob: first.client });
    const instance = AdAndRate.instance();
    AdAndRate.initialize('ca-app-pub-9999999999999999~9999999999', undefined, undefined, undefined, {
      adMob: second.client,
    });
    AdAndRate.instance().startAds();
    await settle();

    expect(AdAndRate.instance()).toBe(instance);
    expect(instance.appId).toBe(appId);
    expect(instance.rewardedVideoId).toBe(rewardedId);
    expect(first.initialized).toEqual([appId]);
    expect(second.initialized).toEqual([]);
  });

  it('puts the test units in place of unset ids and starts loading both ads', async () => {
    const { AdAndRate, SingleBanner } = freshModules();
    const rewarded = new ScriptedRewardedVideo();
    const { client, initialized, interstitials } = scriptedClient(rewarded);
    const singleBanner = new SingleBanner();
    AdAndRate.initialize(undefined, undefined, undefined, undefined, { adMob: client, singleBanner });
    AdAndRate.instance().startAds();
    await settle();

    expect(initialized).toEqual([testIds.appId]);
    expect(singleBanner.bannerId).toBe(testIds.bannerId);
    expect(interstitials).toMatchObject([{ adUnitId: testIds.interstitialId, loads: 1 }]);
    expect(rewarded.loads).toEqual([testIds.rewardedVideoId]);
  });
});

describe('throttling state', () => {
  it.each([
    [
      'first run: the two request times are taken from now and stored, the rest stay absent',
      {},
      {
        lastTimeInterstitialRequested: startTime,
        lastTimeAppReviewRequested: startTime,
        lastTimeReviewDoneOrNever: 0,
        calledTimesFromLastRequest: -3,
        lastRewarded: 0,
      },
      {
        last_time_interstitial_requested_key: startTime,
        last_time_app_review_requested_key: startTime,
      },
    ],
    [
      'later runs: everything is read back and nothing written',
      {
        last_time_interstitial_requested_key: 1000,
        last_time_app_review_requested_key: 2000,
        last_time_review_done_or_never_key: 3000,
        called_times_from_last_request_key: 4,
        last_rewarded_milliseconds_since_epoch_key: 5000,
      },
      {
        lastTimeInterstitialRequested: 1000,
        lastTimeAppReviewRequested: 2000,
        lastTimeReviewDoneOrNever: 3000,
        calledTimesFromLastRequest: 4,
        lastRewarded: 5000,
      },
      {
        last_time_interstitial_requested_key: 1000,
        last_time_app_review_requested_key: 2000,
        last_time_review_done_or_never_key: 3000,
        called_times_from_last_request_key: 4,
        last_rewarded_milliseconds_since_epoch_key: 5000,
      },
    ],
  ])('%s', async (_, stored, fields, storedAfter) => {
    const { AdAndRate } = freshModules();
    const preferences = new MemoryPreferences(stored);
    AdAndRate.initialize(undefined, undefined, undefined, undefined, {
      adMob: scriptedClient().client,
      sharedPreferences: preferences,
    });
    await settle();

    expect(AdAndRate.instance()).toMatchObject(fields);
    expect(
      Object.fromEntries([...preferences.raw.keys()].map((key) => [key, preferences.stored(key)])),
    ).toEqual(storedAfter);
  });
});

describe('rewarded video on the test-ad layer', () => {
  it.each([
    ['watched to the end', 5000, 1, ['loaded', 'opened', 'rewarded', 'closed', 'loaded']],
    ['closed early', 4000, 0, ['loaded', 'opened', 'closed', 'loaded']],
  ])('%s', async (_, watchedMs, rewards, events) => {
    const notices = jest.fn();
    const { AdAndRate, TestAdLayer, testAdClient, lines } = freshModules();
    const layer = new TestAdLayer();
    const preferences = new MemoryPreferences();
    AdAndRate.initialize(undefined, undefined, undefined, undefined, {
      adMob: testAdClient(layer),
      sharedPreferences: preferences,
    });
    AdAndRate.instance().startAds();
    await settle();
    const rewardedCallback = jest.fn();

    AdAndRate.instance().showRewardedVideo({
      context: notices,
      rewardedCallback,
      closedEarlyNotice: 'no reward',
    });
    await jest.advanceTimersByTimeAsync(watchedMs);
    layer.close();
    await settle();

    expect(rewardedCallback).toHaveBeenCalledTimes(rewards);
    // Closed early, the page says so, once; watched to the end, it says nothing.
    expect(notices.mock.calls).toEqual(rewards ? [] : [['no reward', 4000]]);
    const rewardedEvents = lines.filter((line) => line.startsWith('RewardedVideo event is '));
    expect(rewardedEvents).toEqual(events.map((event) => `RewardedVideo event is ${event}`));
    expect(preferences.stored('last_rewarded_milliseconds_since_epoch_key')).toBe(
      rewards ? startTime + watchedMs : undefined,
    );
    // The next video is ready again.
    expect(AdAndRate.instance().rewardedVideoLoaded.isCompleted).toBe(true);
  });
});

describe('rewarded video failures', () => {
  async function setUp() {
    const modules = freshModules();
    const rewarded = new ScriptedRewardedVideo();
    const { client, interstitials } = scriptedClient(rewarded);
    modules.AdAndRate.initialize(undefined, undefined, undefined, undefined, {
      adMob: client,
      sharedPreferences: new MemoryPreferences(),
    });
    modules.AdAndRate.instance().startAds();
    await settle();
    return { ...modules, rewarded, interstitials, scheduler: modules.AdAndRate.instance() };
  }

  it('a failed load is retried after 60 seconds, again and again', async () => {
    const { rewarded } = await setUp();
    for (const expectedLoads of [2, 3]) {
      rewarded.emit('failedToLoad');
      await jest.advanceTimersByTimeAsync(59_999);
      expect(rewarded.loads).toHaveLength(expectedLoads - 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(rewarded.loads).toHaveLength(expectedLoads);
    }
  });

  it('a failed interstitial load is replaced by a new interstitial after 60 seconds', async () => {
    const { interstitials, lines } = await setUp();
    interstitials[0].listener('failedToLoad');
    await jest.advanceTimersByTimeAsync(59_999);
    expect(interstitials).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(interstitials.map((ad) => ad.loads)).toEqual([1, 1]);
    expect(lines).toContain('InterstitialAd event is failedToLoad');
  });

  it.each([
    ['on a page', pageNotices(), 1],
    ['with no page', undefined, 0],
  ])(
    'a refused show before any video loaded, %s: logged, reloaded, and told to the page if there is one',
    async (_, host, snacks) => {
      const { rewarded, scheduler, lines, AdPlatformError } = await setUp();
      rewarded.showOutcome = () => Promise.reject(new AdPlatformError('no ad ready'));
      const rewardedCallback = jest.fn();

      scheduler.showRewardedVideo({ context: host, rewardedCallback });
      await settle();

      expect(lines.slice(-2)).toEqual(['AdPlatformError: no ad ready', 'trying to reload RewardedVideoAd']);
      expect(rewarded.loads).toHaveLength(2);
      expect(host?.mock.calls ?? []).toEqual(Array(snacks).fill(['failed to load a video.', 4000]));
      expect(rewardedCallback).not.toHaveBeenCalled();
      // The callback keeps its slot: a reward that still arrives pays it.
      rewarded.emit('rewarded');
      expect(rewardedCallback).toHaveBeenCalledTimes(1);
    },
  );

  it('a show failing for another reason is only logged', async () => {
    const { rewarded, scheduler, lines } = await setUp();
    rewarded.showOutcome = () => Promise.reject(new Error('bridge gone'));
    const host = pageNotices();

    scheduler.showRewardedVideo({ context: host, rewardedCallback: jest.fn() });
    await settle();

    expect(lines).toContain('RewardedVideo show failed: Error: bridge gone');
    expect(rewarded.loads).toHaveLength(1);
    expect(host).not.toHaveBeenCalled();
  });

  it('after a loaded video fails to play, the next request reports its failure instead of doing nothing', async () => {
    const { rewarded, scheduler, AdPlatformError } = await setUp();
    rewarded.emit('loaded');
    rewarded.emit('failedToLoad');
    rewarded.showOutcome = () => Promise.reject(new AdPlatformError('ad already used'));
    const host = pageNotices();

    scheduler.showRewardedVideo({ context: host, rewardedCallback: jest.fn() });
    await settle();

    expect(host).toHaveBeenCalledWith('failed to load a video.', 4000);
    expect(rewarded.loads).toHaveLength(2);
  });

  it('a second request before the reward replaces the first caller, and asks for no second show', async () => {
    const { rewarded, scheduler } = await setUp();
    rewarded.emit('loaded');
    const first = jest.fn();
    const second = jest.fn();

    scheduler.showRewardedVideo({ context: null, rewardedCallback: first });
    scheduler.showRewardedVideo({ context: null, rewardedCallback: second });
    rewarded.emit('opened');
    rewarded.emit('rewarded');

    // A second show of one video would be refused, and that refusal would drop the video being shown.
    expect(rewarded.shows).toBe(1);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('a show the network never answers holds later taps for ten seconds only', async () => {
    const { rewarded, scheduler } = await setUp();
    rewarded.emit('loaded');

    scheduler.showRewardedVideo({ context: null, rewardedCallback: jest.fn() });
    await jest.advanceTimersByTimeAsync(9_000);
    scheduler.showRewardedVideo({ context: null, rewardedCallback: jest.fn() });
    expect(rewarded.shows).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    scheduler.showRewardedVideo({ context: null, rewardedCallback: jest.fn() });
    expect(rewarded.shows).toBe(2);
  });
});

describe('a video that fails after its show was accepted', () => {
  async function started() {
    const modules = freshModules();
    const rewarded = new ScriptedRewardedVideo();
    const { client, interstitials } = scriptedClient(rewarded);
    modules.AdAndRate.initialize(undefined, undefined, undefined, undefined, {
      adMob: client,
      sharedPreferences: new MemoryPreferences(),
    });
    modules.AdAndRate.instance().startAds();
    await settle();
    rewarded.emit('loaded');
    return { rewarded, interstitials, scheduler: modules.AdAndRate.instance() };
  }

  it('is said on that tap, a fresh video loads at once, and the next tap plays', async () => {
    const { rewarded, scheduler } = await started();
    const host = pageNotices();

    scheduler.showRewardedVideo({ context: host, rewardedCallback: jest.fn() });
    await settle();
    rewarded.emit('failedToShow');

    expect(host).toHaveBeenCalledWith('failed to load a video.', 4000);
    expect(rewarded.loads).toHaveLength(2);
    rewarded.emit('loaded');
    scheduler.showRewardedVideo({ context: host, rewardedCallback: jest.fn() });
    expect(rewarded.shows).toBe(2);
  });

  it('an expired interstitial is replaced at once', async () => {
    const { interstitials } = await started();
    interstitials[0].listener('expired');
    expect(interstitials.map((ad) => ad.loads)).toEqual([1, 1]);
  });
});

describe('ad consent', () => {
  async function initialized() {
    const modules = freshModules();
    const rewarded = new ScriptedRewardedVideo();
    const scripted = scriptedClient(rewarded);
    modules.AdAndRate.initialize(undefined, undefined, undefined, undefined, {
      adMob: scripted.client,
      sharedPreferences: new MemoryPreferences(),
    });
    await settle();
    return { ...scripted, rewarded, scheduler: modules.AdAndRate.instance() };
  }

  it('nothing reaches the network before the start; then consent comes before the start and every load', async () => {
    const { scheduler, journal } = await initialized();
    expect(journal).toEqual([]);

    scheduler.startAds();
    scheduler.startAds();
    await settle();

    expect(journal).toEqual(['gatherConsent', 'initialize', 'interstitial load', 'rewarded load']);
  });

  it.each([
    ['the consent tool cannot be reached', new Error('offline')],
    ['consent is required and not given', { canRequestAds: false, privacyOptionsRequired: false }],
  ])('when %s, the ads wait; an atone tap says so and asks again', async (_, outcome) => {
    const { scheduler, journal, consent, rewarded } = await initialized();
    consent.next = outcome;
    scheduler.startAds();
    await settle();
    expect(journal).toEqual(['gatherConsent']);

    consent.next = { canRequestAds: true, privacyOptionsRequired: false };
    const host = pageNotices();
    scheduler.showRewardedVideo({ context: host, rewardedCallback: jest.fn() });
    await settle();

    expect(host).toHaveBeenCalledWith('failed to load a video.', 4000);
    expect(rewarded.shows).toBe(0);
    expect(journal).toEqual([
      'gatherConsent',
      'gatherConsent',
      'initialize',
      'interstitial load',
      'rewarded load',
    ]);
  });

  it('offers the privacy options only where the consent tool says they are required, and follows a change', async () => {
    const { scheduler, consent } = await initialized();
    const told = jest.fn();
    scheduler.addListener(told);
    consent.next = { canRequestAds: true, privacyOptionsRequired: true };

    scheduler.startAds();
    await settle();
    expect(scheduler.privacyOptionsRequired).toBe(true);

    consent.next = { canRequestAds: true, privacyOptionsRequired: false };
    scheduler.showPrivacyOptions();
    await settle();
    expect(scheduler.privacyOptionsRequired).toBe(false);
    expect(told).toHaveBeenCalledTimes(2);
  });
});
