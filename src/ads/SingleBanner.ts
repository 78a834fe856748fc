import type { AdSize, BannerAd, BannerAdConstructor } from './AdClient';
import { platformAds } from './platformAds';

export interface BannerShowArgs {
  anchorOffset: number;
  callerId: number;
  isMounted: boolean;
  size: AdSize;
}

/**
 * The one banner of the process. Whoever asked last owns it, so a page being replaced can release its
 * banner without removing the one the next page has already asked for.
 */
export class SingleBanner {
  private static _instance: SingleBanner | undefined;

  bannerAd: BannerAd | undefined;
  bannerId = '';
  callerId = 0;

  constructor(
    private readonly makeBanner: BannerAdConstructor = (args) => platformAds().client.makeBanner(args),
  ) {}

  static instance(): SingleBanner {
    SingleBanner._instance ??= new SingleBanner();
    return SingleBanner._instance;
  }

  show({ anchorOffset, callerId, isMounted, size }: BannerShowArgs): void {
    this.bannerAd?.dispose();
    const banner = this.makeBanner({
      adUnitId: this.bannerId,
      size,
      listener: (event) => {
        // A banner replaced while it loaded has been disposed already.
        if (event !== 'loaded' || banner !== this.bannerAd) return;
        if (isMounted) {
          banner.show(anchorOffset);
        } else {
          banner.dispose();
          this.bannerAd = undefined;
        }
      },
    });
    this.bannerAd = banner;
    this.callerId = callerId;
    banner.load();
  }

  dispose({ callerId }: { callerId: number }): void {
    if (callerId !== this.callerId) return;
    this.bannerAd?.dispose();
    this.bannerAd = undefined;
  }
}
