import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { View, type ViewInstance } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { scriptedBanners } from '../testing/ScriptedBanners';
import {
  BannerPlaceholder,
  BannerPlaceholderState,
  RoutedBannerPlaceholder,
  determineBannerSize,
  type ScreenMetrics,
} from './BannerPlaceholder';
import { SingleBanner } from './SingleBanner';

const insetTop = 24;
const insetBottom = 34;

/** A window whose usable part, inside the system insets, is `width` x `usableHeight`. */
function screenOf(width: number, usableHeight: number): ScreenMetrics {
  return { width, height: usableHeight + insetTop + insetBottom, insetTop, insetBottom };
}

function setUp() {
  const network = scriptedBanners();
  const state = new BannerPlaceholderState(new SingleBanner(network.makeBanner));
  return { ...network, state };
}

const safeArea = {
  frame: { x: 0, y: 0, width: 750, height: 1334 },
  insets: { top: insetTop, bottom: insetBottom, left: 0, right: 0 },
};

/** Places laid out 1000 from the top of the 750 x 1334 test window. */
function layoutAt1000() {
  return jest
    .spyOn(View.prototype as unknown as Pick<ViewInstance, 'measureInWindow'>, 'measureInWindow')
    .mockImplementation((callback) => callback(0, 1000, 750, 90));
}

/** The banner placeholders drawn: boxes that only reserve the banner's height. */
function placeholders() {
  return screen.container.queryAll(
    (element) =>
      element.props.onLayout !== undefined && Object.keys(element.props.style ?? {}).join() === 'height',
  );
}

async function layOut() {
  for (const placeholder of placeholders()) await fireEvent(placeholder, 'layout');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('banner size', () => {
  it.each([
    [360, 740, { width: 320, height: 50 }],
    [800, 1200, { width: 728, height: 90 }],
    [800, 700, { width: 468, height: 60 }],
    [500, 700, { width: 468, height: 60 }],
    [400, 820, { width: 320, height: 100 }],
  ])('%i x %i usable gets %o', (width, usableHeight, size) => {
    expect(determineBannerSize(screenOf(width, usableHeight))).toEqual(size);
  });
});

describe('banner placeholder', () => {
  it('waits for its layout, then asks once for a banner raised to cover it', () => {
    const { made, state } = setUp();
    state.updateMetrics(screenOf(360, 740));
    jest.advanceTimersByTime(3000);
    expect(made).toEqual([]);

    state.frame = { top: 600, height: 50 };
    jest.advanceTimersByTime(1000);
    jest.advanceTimersByTime(5000);

    expect(made).toMatchObject([{ size: { width: 320, height: 50 }, loads: 1 }]);
    made[0].listener('loaded');
    // 798 high, less the placeholder's top, its height and the bottom inset.
    expect(made[0].shownAt).toBe(798 - 600 - 50 - insetBottom);
  });

  it('that goes away before its first tick never asks', () => {
    const { made, state } = setUp();
    state.updateMetrics(screenOf(360, 740));
    state.frame = { top: 600, height: 50 };
    jest.advanceTimersByTime(999);
    state.removed();
    jest.advanceTimersByTime(5000);
    expect(made).toEqual([]);
  });

  it('drops its banner when the screen changes and asks again at the new size', () => {
    const { made, state } = setUp();
    state.updateMetrics(screenOf(360, 740));
    state.frame = { top: 600, height: 50 };
    jest.advanceTimersByTime(1000);

    state.updateMetrics(screenOf(800, 1200));
    expect(made[0].disposed).toBe(true);
    jest.advanceTimersByTime(1000);
    expect(made.map((banner) => banner.size)).toEqual([
      { width: 320, height: 50 },
      { width: 728, height: 90 },
    ]);
  });

  it('on a page: reserves the banner height, asks over where it was laid out, releases when removed', async () => {
    layoutAt1000();
    const { made, state } = setUp();
    await render(
      <SafeAreaProvider initialMetrics={safeArea}>
        <BannerPlaceholder state={state} />
      </SafeAreaProvider>,
    );
    const [placeholder] = placeholders();
    expect(placeholder.props.style).toEqual({ height: 90 });

    await fireEvent(placeholder, 'layout');
    await act(() => jest.advanceTimersByTime(1000));
    made[0].listener('loaded');

    expect(made).toMatchObject([{ size: { width: 728, height: 90 } }]);
    expect(made[0].shownAt).toBe(1334 - 1000 - 90 - insetBottom);
    await screen.unmount();
    expect(made[0].disposed).toBe(true);
  });
  it('on a page in a navigator: lets the banner go while another page covers its own, asks again on return', async () => {
    layoutAt1000();
    const network = scriptedBanners();
    const singleBanner = new SingleBanner(network.makeBanner);
    const Stack = createNativeStackNavigator();
    const navigation = createNavigationContainerRef<Record<string, undefined>>();
    await render(
      <SafeAreaProvider initialMetrics={safeArea}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator>
            <Stack.Screen name="WithBanner">
              {() => <RoutedBannerPlaceholder singleBanner={singleBanner} />}
            </Stack.Screen>
            <Stack.Screen name="Other">{() => null}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>,
    );
    await layOut();
    await act(() => jest.advanceTimersByTime(1000));
    expect(network.made).toHaveLength(1);

    await act(() => navigation.navigate('Other'));
    expect(network.made[0].disposed).toBe(true);
    await act(() => jest.advanceTimersByTime(5000));
    expect(network.made).toHaveLength(1);

    await act(() => navigation.goBack());
    await act(() => jest.advanceTimersByTime(1000));
    expect(network.made).toHaveLength(2);
    expect(network.made[1].disposed).toBe(false);
  });
});
