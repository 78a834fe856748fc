import type { BannerAdConstructor, BannerListener } from '../ads/AdClient';

/** The ad network's banners, scripted: each records what was asked of it. */
export function scriptedBanners() {
  const made: {
    adUnitId: string;
    size: { width: number; height: number };
    listener: BannerListener;
    loads: number;
    shownAt?: number;
    disposed: boolean;
  }[] = [];
  const makeBanner: BannerAdConstructor = ({ adUnitId, size, listener }) => {
    const banner: (typeof made)[number] = { adUnitId, size, listener, loads: 0, disposed: false };
    made.push(banner);
    return {
      load: () => banner.loads++,
      show: (anchorOffset) => {
        banner.shownAt = anchorOffset;
      },
      dispose: () => {
        banner.disposed = true;
      },
    };
  };
  return { made, makeBanner };
}
