import { render, screen } from '@testing-library/react-native';

import { AdAndRate } from '../ads/AdAndRate';
import { main } from './main';
import { MissingSettings } from './MissingSettings';

jest.mock('../platform/firebase/settings', () => ({
  ...jest.requireActual('../platform/firebase/settings'),
  missingSettings: true,
}));
jest.mock('expo-localization', () => ({ useLocales: () => [{ languageTag: 'ja-JP' }] }));

describe('a release build without its Firebase settings', () => {
  it('starts the notice instead of the app, in the device language, and sets up nothing', async () => {
    const initialize = jest.spyOn(AdAndRate, 'initialize');
    const Root = main();
    expect(Root).toBe(MissingSettings);
    expect(initialize).not.toHaveBeenCalled();
    await render(<Root />);
    expect(screen.getByText(/サーバーの設定なしで作られたため接続できません/)).toBeTruthy();
  });
});
