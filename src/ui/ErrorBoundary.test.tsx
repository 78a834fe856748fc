import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { Language } from '../l10n/strings';
import { LocaleContext } from '../l10n/useL10n';
import { reportError } from '../platform/errorReports';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../platform/errorReports', () => ({ reportError: jest.fn(async () => undefined) }));

/** A screen that fails to draw as long as `broken.now` holds. */
const broken = { now: true };
function FlakyScreen() {
  if (broken.now) throw new Error('cannot read the room');
  return <Text>room page</Text>;
}

async function renderBoundary(locale: Language) {
  await render(
    <LocaleContext.Provider value={locale}>
      <PaperProvider>
        <ErrorBoundary>
          <FlakyScreen />
        </ErrorBoundary>
      </PaperProvider>
    </LocaleContext.Provider>,
  );
}

beforeEach(() => {
  broken.now = true;
  jest.mocked(reportError).mockClear();
  // React writes the caught error to the console as well; the report is what is checked here.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen that fails to draw', () => {
  it.each([
    ['en', 'Something went wrong on this screen.', 'Try again'],
    ['ja', 'この画面で問題が起きました。', 'もう一度試す'],
    ['zh', '此页面出了点问题。', '重试'],
  ] as const)(
    'in %s shows "%s" with "%s" instead of a blank page, and is reported',
    async (locale, notice, way) => {
      await renderBoundary(locale);
      expect(screen.getByText(notice)).toBeTruthy();
      expect(screen.getByText(way)).toBeTruthy();
      expect(jest.mocked(reportError)).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'cannot read the room' }),
        expect.stringMatching(/^screen failed/),
      );
    },
  );

  it('draws the screens afresh at "Try again", and shows the notice again if they fail again', async () => {
    await renderBoundary('en');
    await act(async () => fireEvent.press(screen.getByTestId('try_again_button')));
    expect(screen.getByTestId('screen_failed')).toBeTruthy();

    broken.now = false;
    await act(async () => fireEvent.press(screen.getByTestId('try_again_button')));
    expect(screen.getByText('room page')).toBeTruthy();
    expect(screen.queryByTestId('screen_failed')).toBeNull();
  });
});
