import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions, View, type ViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AdSize } from './AdClient';
import { SingleBanner } from './SingleBanner';

/** The window and its system insets, in logical pixels. */
export interface ScreenMetrics {
  width: number;
  height: number;
  insetTop: number;
  insetBottom: number;
}

/** Where a placeholder lies, in window coordinates. */
export interface PlaceholderFrame {
  top: number;
  height: number;
}

// Tried from the top; the first row whose usable width and height are both reached wins.
const bannerSizes: readonly { minWidth: number; minHeight: number; size: AdSize }[] = [
  { minWidth: 728, minHeight: 720, size: { width: 728, height: 90 } },
  { minWidth: 468, minHeight: 480, size: { width: 468, height: 60 } },
  { minWidth: 320, minHeight: 800, size: { width: 320, height: 100 } },
  { minWidth: 0, minHeight: 0, size: { width: 320, height: 50 } },
];

export function determineBannerSize({ width, height, insetTop, insetBottom }: ScreenMetrics): AdSize {
  const usableHeight = height - insetTop - insetBottom;
  return bannerSizes.find((row) => width >= row.minWidth && usableHeight >= row.minHeight)!.size;
}

let nextPlaceholderId = 1;

/**
 * A banner placeholder's state: it sizes the banner from the screen, waits until the placeholder has
 * been laid out, then asks the one banner to lie over it, and releases it when it goes away.
 */
export class BannerPlaceholderState {
  timer: ReturnType<typeof setInterval> | undefined;
  adSize: AdSize = bannerSizes[bannerSizes.length - 1].size;
  /** Identifies this placeholder to `SingleBanner`. */
  readonly placeholderId = nextPlaceholderId++;
  /** Whether the placeholder is on screen. */
  mounted = false;
  /** Where the placeholder was last laid out; null until it has been. */
  frame: PlaceholderFrame | null = null;
  private metrics: ScreenMetrics = { width: 0, height: 0, insetTop: 0, insetBottom: 0 };

  constructor(readonly singleBanner: SingleBanner) {}

  get bannerHeight(): number {
    return this.adSize.height;
  }

  /** First insertion and every change of the screen metrics: drop the banner and ask anew. */
  updateMetrics(metrics: ScreenMetrics): void {
    this.mounted = true;
    this.metrics = metrics;
    this.disposeBanner();
    this._determineBannerSize();
    this.loadAndShowBanner();
  }

  removed(): void {
    this.mounted = false;
    this.disposeBanner();
  }

  disposeBanner(): void {
    this.singleBanner.dispose({ callerId: this.placeholderId });
    this.cancelTimer();
  }

  private _determineBannerSize(): void {
    this.adSize = determineBannerSize(this.metrics);
  }

  /** How far the bottom-anchored banner must be raised to cover the placeholder. */
  private _anchorOffset(frame: PlaceholderFrame): number {
    return this.metrics.height - frame.top - frame.height - this.metrics.insetBottom;
  }

  /** Asks for the banner at the first one-second tick that finds the placeholder laid out. */
  loadAndShowBanner(): void {
    this.cancelTimer();
    this.timer = setInterval(() => {
      const frame = this.frame;
      if (!frame) return;
      this.singleBanner.show({
        isMounted: this.mounted,
        anchorOffset: this._anchorOffset(frame),
        callerId: this.placeholderId,
        size: this.adSize,
      });
      this.cancelTimer();
    }, 1000);
  }

  private cancelTimer(): void {
    clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The placeholder on a page: an empty box as tall as the banner that the ad network draws over it. */
export function BannerPlaceholder({ state }: { state: BannerPlaceholderState }) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const box = useRef<ViewInstance>(null);
  const metrics = useMemo<ScreenMetrics>(
    () => ({ width: window.width, height: window.height, insetTop: insets.top, insetBottom: insets.bottom }),
    [window.width, window.height, insets.top, insets.bottom],
  );

  useEffect(() => state.updateMetrics(metrics), [state, metrics]);
  useEffect(() => () => state.removed(), [state]);

  return (
    <View
      ref={box}
      style={{ height: determineBannerSize(metrics).height }}
      onLayout={() =>
        box.current?.measureInWindow((_x, top, _width, height) => {
          state.frame = { top, height };
        })
      }
    />
  );
}

/**
 * A placeholder that follows its page: it releases the banner while another page covers its own
 * (the banner floats over the whole screen) and asks again when its page is shown again.
 * It needs a navigator around it.
 */
export function RoutedBannerPlaceholder({ singleBanner }: { singleBanner: SingleBanner }) {
  const [state] = useState(() => new BannerPlaceholderState(singleBanner));
  const navigation = useNavigation();

  useEffect(() => {
    const unsubscribeBlur = navigation.addListener('blur', () => state.disposeBanner());
    const unsubscribeFocus = navigation.addListener('focus', () => state.loadAndShowBanner());
    return () => {
      unsubscribeBlur();
      unsubscribeFocus();
    };
  }, [navigation, state]);

  return <BannerPlaceholder state={state} />;
}

/** The route-aware placeholder over the process's one banner, ready for a page to place; none does. */
export function SharedBannerPlaceholder() {
  return <RoutedBannerPlaceholder singleBanner={SingleBanner.instance()} />;
}
