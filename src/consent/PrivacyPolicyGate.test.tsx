import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AdAndRate } from '../ads/AdAndRate';
import { SingleBanner } from '../ads/SingleBanner';
import { testAdClient, TestAdLayer } from '../ads/TestAdLayer';
import { defaultPreferences } from '../platform/preferences';
import { captureLog } from '../testing/captureLog';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { renderPages } from '../testing/renderInApp';
import { PrivacyPolicyGate } from './PrivacyPolicyGate';
import { agreedPrivacyPolicyVersionKey, currentTermsVersion } from './PrivacyPolicyNotifier';

// The process's one ad scheduler, set up as the root sets it up; what starts it (ad consent first,
// then the network) is tested with the scheduler itself.
AdAndRate.initialize(undefined, undefined, undefined, undefined, {
  adMob: testAdClient(new TestAdLayer()),
  sharedPreferences: new MemoryPreferences(),
  singleBanner: new SingleBanner(),
});

captureLog();

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function startApp(agreedVersion: number) {
  await defaultPreferences.setInt(agreedPrivacyPolicyVersionKey, agreedVersion);
  const startAds = jest.spyOn(AdAndRate.instance(), 'startAds');
  await renderPages({ PrivacyPolicy: PrivacyPolicyGate, Login: () => <Text>the login page</Text> });
  return startAds;
}

afterEach(() => jest.restoreAllMocks());

describe('the ads and the terms', () => {
  it('the ads wait while the terms do, and start when they are agreed', async () => {
    const startAds = await startApp(0);
    await screen.findByTestId('privacy policy agree button');
    await settle();
    expect(startAds).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByTestId('privacy policy agree button'));

    expect(startAds).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('the login page')).toBeOnTheScreen();
  });

  it.each([
    ['the current terms agreed before', currentTermsVersion, 1],
    ['an older version agreed', currentTermsVersion - 1, 0],
  ])('a start with %s starts the ads %d time(s)', async (_, version, starts) => {
    const startAds = await startApp(version);
    await settle();
    await settle();
    expect(startAds).toHaveBeenCalledTimes(starts);
  });
});
