import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Firestore } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { LoginNotifier } from '../login/LoginNotifier';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { renderPages } from '../testing/renderInApp';
import type { RootStackParamList, ScreenProps } from '../ui/routes';
import { ScreenFrame, useSnackBar } from '../ui/ScreenFrame';
import { addReport } from './reportDocument';
import { ReportForm } from './ReportForm';

// The document itself is checked against the emulator (reportDocument.emu.test.ts); this screen
// test runs where no network is available, so the write is held in the test's hand.
jest.mock('./reportDocument', () => ({ addReport: jest.fn() }));
const addReportMock = jest.mocked(addReport);

const firestore = { marker: 'client of this test' } as unknown as Firestore;

/** The entrance stand-in: the page under the room screen. */
function Below() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <ScreenFrame title="entrance">
      <Button onPress={() => navigation.navigate('MainRoom', { visit: 'visit-1' })}>enter</Button>
    </ScreenFrame>
  );
}

/** The room screen stand-in: it opens the form as the member card does. */
function Opener() {
  return (
    <ScreenFrame title="room">
      <OpenerButtons />
    </ScreenFrame>
  );
}

function OpenerButtons() {
  const snackBar = useSnackBar()!;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <>
      <Button onPress={() => snackBar.show('an earlier message')}>show</Button>
      <Button
        onPress={() =>
          navigation.navigate('ReportForm', {
            userId: 'u-mallory',
            name: 'Mallory',
            task: 'spamming',
            previousContext: snackBar.id,
          })
        }
      >
        open
      </Button>
    </>
  );
}

function FormWithClient(props: ScreenProps<'ReportForm'>) {
  return <ReportForm {...props} firestore={firestore} />;
}

describe('ReportForm', () => {
  const signedIn = { userId: 'me' as string | null };
  const log = captureLog();
  let writes: { resolve: () => void; reject: (error: Error) => void }[];

  beforeEach(async () => {
    signedIn.userId = 'me';
    writes = [];
    addReportMock
      .mockReset()
      .mockImplementation(
        () =>
          new Promise((resolve, reject) =>
            writes.push({ resolve: () => resolve({} as Awaited<ReturnType<typeof addReport>>), reject }),
          ),
      );
    const registry = new Registry().lazy(LoginNotifier, () => signedIn as unknown as LoginNotifier);
    await renderPages({ Entrance: Below, MainRoom: Opener, ReportForm: FormWithClient }, { registry });
    await fireEvent.press(screen.getByRole('button', { name: 'enter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'show' }));
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await screen.findByText('report this user');
  });

  const submitButton = () => screen.getByRole('button', { name: 'submit' });
  const typeReason = (text: string) => fireEvent.changeText(screen.getByLabelText('reason to report'), text);

  it('shows the reported user and enables submit exactly while the reason is not empty', async () => {
    expect(screen.getByText('Mallory')).toBeOnTheScreen();
    expect(screen.getByText('spamming')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    for (const [text, enabled] of [
      ['x', true],
      ['', false],
      ['   ', true],
    ] as const) {
      await typeReason(text);
      if (enabled) expect(submitButton()).toBeEnabled();
      else expect(submitButton()).toBeDisabled();
    }
  });

  it('sends the reason as typed by the user signed in at the press, then closes and confirms on the opener', async () => {
    await typeReason('  rude  ');
    signedIn.userId = 'signed-in-later';
    await fireEvent.press(submitButton());

    expect(addReportMock).toHaveBeenCalledWith(firestore, {
      userId: 'u-mallory',
      name: 'Mallory',
      task: 'spamming',
      reason: '  rude  ',
      reportedBy: 'signed-in-later',
    });
    // The page stays until the write is stored.
    expect(screen.getByText('report this user')).toBeOnTheScreen();

    await act(async () => writes[0].resolve());

    expect(screen.queryByText('report this user')).toBeNull();
    expect(screen.getByText('room')).toBeOnTheScreen();
    expect(await screen.findByText('report succeeded')).toBeOnTheScreen();
    expect(screen.queryByText('an earlier message')).toBeNull();
  });

  it('closes without any message when the write fails, and logs the error', async () => {
    await typeReason('rude');
    await fireEvent.press(submitButton());

    await act(async () => writes[0].reject(new Error('permission denied')));

    expect(screen.queryByText('report this user')).toBeNull();
    expect(screen.getByText('an earlier message')).toBeOnTheScreen();
    expect(screen.queryByText('report succeeded')).toBeNull();
    expect(log.lines).toEqual(['report of u-mallory failed: Error: permission denied']);
  });

  it.each([
    ['two presses both finish', async () => {}],
    ['the user went back first', () => fireEvent.press(screen.getByLabelText('Back'))],
  ])('closes only the form, never the page under it, when %s', async (_, beforeWritesFinish) => {
    await typeReason('rude');
    await fireEvent.press(submitButton());
    await fireEvent.press(submitButton());
    expect(addReportMock).toHaveBeenCalledTimes(2);

    await beforeWritesFinish();
    await act(async () => {
      writes[0].resolve();
      writes[1].resolve();
    });

    expect(screen.queryByText('report this user')).toBeNull();
    expect(screen.getByText('room')).toBeOnTheScreen();
  });
});
