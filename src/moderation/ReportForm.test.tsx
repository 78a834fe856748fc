import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { Firestore } from 'firebase/firestore';
import { Button } from 'react-native-paper';

import { LoginNotifier } from '../login/LoginNotifier';
import { useProvided } from '../state/hooks';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { renderPages } from '../testing/renderInApp';
import type { RootStackParamList, ScreenProps } from '../ui/routes';
import { ScreenFrame, useSnackBar } from '../ui/ScreenFrame';
import { addReport } from './reportDocument';
import { ReportForm } from './ReportForm';
import { ReportTarget } from './ReportTarget';

// The document itself is checked against the emulator (reportDocument.emu.test.ts); this screen
// test runs where no network is available, so the write is held in the test's hand.
jest.mock('./reportDocument', () => ({
  ...jest.requireActual<object>('./reportDocument'),
  addReport: jest.fn(),
}));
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

/** The member the stand-in card's menu chooses. */
const shown = { name: 'Mallory', task: 'spamming' };

function OpenerButtons() {
  const snackBar = useSnackBar()!;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const target = useProvided(ReportTarget);
  return (
    <>
      <Button onPress={() => snackBar.show('an earlier message')}>show</Button>
      <Button
        onPress={() => {
          target.choose({ userId: 'u-mallory', ...shown, previousContext: snackBar.id });
          navigation.navigate('ReportForm');
        }}
      >
        open
      </Button>
      {/* As the browser's forward button or a reload of the form's address opens it. */}
      <Button onPress={() => navigation.navigate('ReportForm')}>open with nobody chosen</Button>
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

  let target: ReportTarget;
  const submitButton = () => screen.getByRole('button', { name: 'submit' });
  const typeReason = (text: string) => fireEvent.changeText(screen.getByLabelText('reason to report'), text);

  async function open(name = 'Mallory', task = 'spamming') {
    Object.assign(shown, { name, task });
    target = new ReportTarget();
    const registry = new Registry()
      .lazy(LoginNotifier, () => signedIn as unknown as LoginNotifier)
      .lazy(ReportTarget, () => target);
    await renderPages({ Entrance: Below, MainRoom: Opener, ReportForm: FormWithClient }, { registry });
    await fireEvent.press(screen.getByRole('button', { name: 'enter' }));
    await fireEvent.press(screen.getByRole('button', { name: 'show' }));
  }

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
  });

  describe('opened for a member', () => {
    beforeEach(async () => {
      await open();
      await fireEvent.press(screen.getByRole('button', { name: 'open' }));
      await screen.findByText('report this user');
    });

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

    it('stays open with the reason when the write fails, says so, and sends again on the next press', async () => {
      await typeReason('rude');
      await fireEvent.press(submitButton());
      expect(submitButton()).toBeDisabled();

      await act(async () => writes[0].reject(new Error('permission denied')));

      expect(screen.getByText('report this user')).toBeOnTheScreen();
      expect(screen.getByRole('alert')).toHaveTextContent(
        'The report could not be sent. Please try again later.',
      );
      expect(screen.getByLabelText('reason to report')).toHaveDisplayValue('rude');
      expect(screen.queryByText('report succeeded')).toBeNull();
      expect(log.lines).toEqual(['report of u-mallory failed: Error: permission denied']);

      await fireEvent.press(submitButton());
      expect(addReportMock).toHaveBeenCalledTimes(2);
      expect(screen.queryByRole('alert')).toBeNull();
      await act(async () => writes[1].resolve());
      expect(screen.queryByText('report this user')).toBeNull();
      expect(await screen.findByText('report succeeded')).toBeOnTheScreen();
    });

    it('takes one press while it sends: three quick presses make one report', async () => {
      await typeReason('rude');
      const button = submitButton();
      await fireEvent.press(button);
      await fireEvent.press(button);
      await fireEvent.press(submitButton());
      expect(addReportMock).toHaveBeenCalledTimes(1);
      expect(submitButton()).toBeDisabled();

      await act(async () => writes[0].resolve());
      expect(screen.getByText('room')).toBeOnTheScreen();
    });

    it('closes only the form, never the page under it, when the user went back first', async () => {
      await typeReason('rude');
      await fireEvent.press(submitButton());
      await fireEvent.press(screen.getByLabelText('Back'));
      expect(screen.getByText('room')).toBeOnTheScreen();

      await act(async () => writes[0].resolve());

      expect(screen.queryByText('report this user')).toBeNull();
      expect(screen.getByText('room')).toBeOnTheScreen();
    });

    it.each([
      ['1,999 letters', 'r'.repeat(1999), 'r'.repeat(1999), false],
      ['2,000 letters', 'r'.repeat(2000), 'r'.repeat(2000), true],
      ['900,000 letters, pasted', 'r'.repeat(900_000), 'r'.repeat(2000), true],
      ['an emoji across the limit, left out whole', 'r'.repeat(1999) + '😀', 'r'.repeat(1999), false],
    ])(
      'a reason of %s keeps what the database takes and says when the limit is reached',
      async (_, typed, kept, told) => {
        await typeReason(typed);
        const limitText = 'A reason can be at most 2,000 characters long.';
        if (told) expect(screen.getByText(limitText)).toBeOnTheScreen();
        else expect(screen.queryByText(limitText)).toBeNull();

        await fireEvent.press(submitButton());
        expect(addReportMock.mock.calls[0][1].reason).toBe(kept);
      },
    );
  });

  it('opened with nobody chosen, goes back to the room at once', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'open with nobody chosen' }));
    expect(screen.getByText('room')).toBeOnTheScreen();
    expect(screen.queryByText('report this user')).toBeNull();
  });

  it('forgets the member once it is gone: opening it again without a choice goes back', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    await fireEvent.press(screen.getByLabelText('Back'));
    expect(target.reported).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'open with nobody chosen' }));
    expect(screen.getByText('room')).toBeOnTheScreen();
  });

  // Drawn as the cards draw them; the report carries what is stored, for the moderators to see.
  it.each([
    ['an override and a line feed', '\u202eyrollaM', 'spam\nming', 'yrollaM', 'spamming'],
    ['nothing visible', '\u200b\u200b', '   ', '(no name)', '(no task)'],
  ])('shows a name and task with %s as the cards do', async (_, name, task, shownName, shownTask) => {
    await open(name, task);
    await fireEvent.press(screen.getByRole('button', { name: 'open' }));
    expect(screen.getByText(shownName)).toBeOnTheScreen();
    expect(screen.getByText(shownTask)).toBeOnTheScreen();
    await typeReason('rude');
    await fireEvent.press(submitButton());
    expect(addReportMock.mock.calls[0][1]).toMatchObject({ name, task });
  });
});
