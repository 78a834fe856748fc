import { scriptedBanners } from '../testing/ScriptedBanners';
import { SingleBanner } from './SingleBanner';

const size = { width: 320, height: 50 };

function setUp() {
  const network = scriptedBanners();
  const singleBanner = new SingleBanner(network.makeBanner);
  singleBanner.bannerId = 'ca-app-pub-0000000000000000/1111111111';
  return { ...network, singleBanner };
}

describe('SingleBanner', () => {
  it('belongs to the last caller: a stale owner cannot dispose the banner that replaced its own', () => {
    const { made, singleBanner } = setUp();
    singleBanner.show({ anchorOffset: 10, callerId: 1, isMounted: true, size });
    singleBanner.show({ anchorOffset: 20, callerId: 2, isMounted: true, size });
    expect(made.map((banner) => banner.disposed)).toEqual([true, false]);

    singleBanner.dispose({ callerId: 1 });
    expect(made[1].disposed).toBe(false);
    expect(singleBanner.bannerAd).toBeDefined();

    singleBanner.dispose({ callerId: 2 });
    expect(made[1].disposed).toBe(true);
    expect(singleBanner.bannerAd).toBeUndefined();
  });

  it.each([
    ['a mounted caller gets it shown over its placeholder', true, 36, false],
    ['a caller gone meanwhile gets it dropped', false, undefined, true],
  ])('on load, %s', (_, isMounted, shownAt, disposed) => {
    const { made, singleBanner } = setUp();
    singleBanner.show({ anchorOffset: 36, callerId: 7, isMounted, size });
    expect(made).toMatchObject([{ adUnitId: 'ca-app-pub-0000000000000000/1111111111', size, loads: 1 }]);

    made[0].listener('loaded');

    expect(made[0].shownAt).toBe(shownAt);
    expect(made[0].disposed).toBe(disposed);
    expect(singleBanner.bannerAd === undefined).toBe(disposed);
  });

  it('does not show a banner that was replaced while it loaded', () => {
    const { made, singleBanner } = setUp();
    singleBanner.show({ anchorOffset: 10, callerId: 1, isMounted: true, size });
    singleBanner.show({ anchorOffset: 20, callerId: 2, isMounted: true, size });

    made[0].listener('loaded');

    expect(made[0].shownAt).toBeUndefined();
    expect(singleBanner.callerId).toBe(2);
  });
});
