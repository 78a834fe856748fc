/** @jest-environment ./src/testing/timeZoneEnvironment.js */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { Text } from 'react-native-paper';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import type { Language } from '../l10n/strings';
import { LoginNotifier } from '../login/LoginNotifier';
import { OwnBan } from '../moderation/OwnBan';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { captureLog } from '../testing/captureLog';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { renderPages } from '../testing/renderInApp';
import { useRunCloserOnRemove } from '../ui/routeClosers';
import type { RootStackParamList } from '../ui/routes';
import { Entrance } from './Entrance';
import { NameAndTask } from '../room/NameAndTask';
import { CommitTimedOut } from '../platform/firebase/onlineCommits';

class FakeEvaluation extends Observable {
  isPenalized = false;
  penalizedUserId: string | null = null;
  atone = jest.fn();
  setPenalized(value: boolean, whose: string | null = value ? 'u1' : null) {
    this.isPenalized = value;
    this.penalizedUserId = whose;
    this.notifyListeners();
  }
}

/** Sets the zone of the process the tests run in (see the environment named above). */
declare const setTimeZone: (zone: string) => void;

/** The own ban as the database would deliver it; `check` is what a refused entering asks. */
class FakeBan extends Observable {
  until: number | null = null;
  /** What the database holds, which `check` brings. */
  stored: number | null = null;
  get inForce() {
    return this.until !== null && this.until > Date.now();
  }
  check = jest.fn(async () => {
    this.arrive(this.stored);
    return this.inForce;
  });
  arrive(until: number | null) {
    this.until = until;
    this.notifyListeners();
  }
}

/** Stands in for the room page: runs what the entrance arranged when it goes away, as the room does. */
function RoomPage() {
  useRunCloserOnRemove(useRoute<RouteProp<RootStackParamList, 'MainRoom'>>().params.visit);
  return <Text>room page</Text>;
}

function LoginStandIn() {
  return <Text>login page</Text>;
}

function SettingsStandIn() {
  return <Text>settings page</Text>;
}

const log = captureLog();

async function setUp(enter: (userId: string) => Promise<boolean>, locale: Language = 'en') {
  const nameAndTask = new NameAndTask({ preferences: new MemoryPreferences() });
  nameAndTask.enterMainRoom = jest.fn(enter);
  nameAndTask.leaveMainRoom = jest.fn();
  const evaluation = new FakeEvaluation();
  const ban = new FakeBan();
  const login = Object.assign(new Observable(), { userId: 'u1', logout: jest.fn(async () => undefined) });
  const registry = new Registry()
    .lazy(NameAndTask, () => nameAndTask)
    .lazy(LoginNotifier, () => login as unknown as LoginNotifier)
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier)
    .lazy(OwnBan, () => ban as unknown as OwnBan);
  const { navigation, routeNames } = await renderPages(
    { Entrance, MainRoom: RoomPage, Login: LoginStandIn, Settings: SettingsStandIn },
    { registry, locale },
  );
  return { nameAndTask, evaluation, ban, navigation, routeNames };
}

const enterButton = () => screen.getByTestId('enter_button');

describe('the entrance screen', () => {
  it('enables Enter only for a name and task that may enter', async () => {
    await setUp(async () => true);
    expect(enterButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    expect(enterButton()).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    expect(enterButton()).toBeEnabled();
  });

  it.each([
    ['name', 'your name', 'n'.repeat(31), 'proofs', 'Too long: 31 of at most 30 characters.'],
    [
      'name of 16 emoji',
      'your name',
      '😀'.repeat(16),
      'proofs',
      'Too long: 32 of at most 30 characters.\nEmoji and some other characters count as two or more.',
    ],
    [
      'task',
      'your task',
      'Ada',
      '📚'.repeat(30) + 'x',
      'Too long: 61 of at most 60 characters.\nEmoji and some other characters count as two or more.',
    ],
  ])(
    'says why Enter is grey when the %s is over its limit, and no more once it fits',
    async (_, label, name, task, reason) => {
      await setUp(async () => true);
      await fireEvent.changeText(screen.getByLabelText('your name'), name);
      await fireEvent.changeText(screen.getByLabelText('your task'), task);
      expect(enterButton()).toBeDisabled();
      expect(screen.getByText(reason)).toBeTruthy();
      const field = screen.getByLabelText(label);
      await fireEvent.changeText(field, label === 'your name' ? 'n'.repeat(30) : 'proofs');
      expect(screen.queryByText(reason)).toBeNull();
      expect(enterButton()).toBeEnabled();
    },
  );

  it('the Enter key in the task field enters as the button would, and does nothing while it is grey', async () => {
    let finishWrite = (_entered: boolean) => undefined as void;
    const { nameAndTask, routeNames } = await setUp(
      () => new Promise<boolean>((resolve) => (finishWrite = resolve)),
    );
    const task = screen.getByLabelText('your task');
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent(task, 'submitEditing');
    expect(nameAndTask.enterMainRoom).not.toHaveBeenCalled();
    await fireEvent.changeText(task, 'proofs');
    // A key held down: the second press comes while the first is writing.
    await fireEvent(task, 'submitEditing');
    await fireEvent(task, 'submitEditing');
    expect(nameAndTask.enterMainRoom).toHaveBeenCalledTimes(1);
    await act(async () => finishWrite(true));
    expect(routeNames()).toEqual(['Entrance', 'MainRoom']);
  });

  it('opens the room only once the write has finished, and leaving the room deletes the document', async () => {
    let finishWrite = (_entered: boolean) => undefined as void;
    const { nameAndTask, navigation, routeNames } = await setUp(
      () => new Promise<boolean>((resolve) => (finishWrite = resolve)),
    );
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await fireEvent.press(enterButton());
    expect(nameAndTask.enterMainRoom).toHaveBeenCalledWith('u1');
    // A second press while the write is on its way neither writes again nor opens a second room.
    await fireEvent.press(enterButton());
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(['Entrance']);
    expect(nameAndTask.leaveMainRoom).not.toHaveBeenCalled();

    await act(async () => finishWrite(true));
    expect(routeNames()).toEqual(['Entrance', 'MainRoom']);
    expect(nameAndTask.enterMainRoom).toHaveBeenCalledTimes(1);

    await act(async () => navigation.goBack());
    expect(nameAndTask.leaveMainRoom).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['the deadline', new CommitTimedOut('late'), 'Could not enter the room: no connection.'],
    [
      'an unreachable database',
      new FirebaseError('unavailable', 'offline'),
      'Could not enter the room: no connection.',
    ],
    ['a refusal', new FirebaseError('permission-denied', 'no'), 'Entering the room was refused.'],
  ])(
    'an entering that fails for %s keeps the user on the entrance and says so',
    async (_, error, message) => {
      const { routeNames } = await setUp(async () => {
        throw error;
      });
      await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
      await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
      await fireEvent.press(enterButton());
      expect(log.lines).toEqual([expect.stringContaining('entering the room failed')]);
      expect(routeNames()).toEqual(['Entrance']);
      expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
      expect(enterButton()).toBeEnabled();
    },
  );

  it('while entering, Enter takes no second press and the other buttons wait; then the room opens', async () => {
    let finish: (entered: boolean) => void = () => undefined;
    const { nameAndTask, routeNames } = await setUp(
      () => new Promise<boolean>((resolve) => (finish = resolve)),
    );
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await fireEvent.press(enterButton());
    expect(enterButton()).toBeDisabled();
    await fireEvent.press(enterButton());
    await fireEvent.press(screen.getByText('Settings'));
    await fireEvent.press(screen.getByText('Logout'));
    expect(nameAndTask.enterMainRoom).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Entrance']);

    await act(async () => finish(true));
    expect(routeNames()).toEqual(['Entrance', 'MainRoom']);
  });

  it('a penalized user sees the atone button above a disabled Enter until the reward', async () => {
    const { evaluation } = await setUp(async () => true);
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await act(async () => evaluation.setPenalized(true));
    expect(screen.getByText('You have to contribute by watching the ads.')).toBeTruthy();
    expect(
      screen.getByText('The others decided that you should contribute, so you had to leave the room.'),
    ).toBeTruthy();
    expect(enterButton()).toBeDisabled();
    await fireEvent.press(screen.getByText('Contribute by watching the ads.'));
    expect(evaluation.atone).toHaveBeenCalled();

    await act(async () => evaluation.setPenalized(false));
    expect(screen.queryByText('Contribute by watching the ads.')).toBeNull();
    expect(enterButton()).toBeEnabled();
  });

  it.each([
    ['another account', 'u9'],
    ['an account not known (a penalty from before)', null],
  ])('on a device penalized for %s, the signed-in user is not told they were sent out', async (_, whose) => {
    const { evaluation } = await setUp(async () => true);
    await act(async () => evaluation.setPenalized(true, whose));
    expect(screen.queryByText(/The others decided that you should contribute/)).toBeNull();
    expect(screen.getByText(/Someone who used this device was sent out of the room/)).toBeTruthy();
    expect(screen.getByText('Contribute by watching the ads.')).toBeTruthy();
    expect(enterButton()).toBeDisabled();
  });

  it('logout replaces the whole stack with the login page and leaves the fields empty', async () => {
    const { nameAndTask, routeNames } = await setUp(async () => true);
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await fireEvent.press(screen.getByText('Logout'));
    expect(routeNames()).toEqual(['Login']);
    expect([nameAndTask.name, nameAndTask.task]).toEqual(['', '']);
  });

  describe('for a banned account', () => {
    const zoneAtStart = process.env.TZ ?? 'UTC';
    beforeAll(() => setTimeZone('Asia/Tokyo'));
    afterAll(() => setTimeZone(zoneAtStart));

    const fillIn = async () => {
      await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
      await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    };
    // 14:30 in Tokyo, the device's time zone here.
    const until = Date.UTC(2031, 2, 5, 5, 30);

    it.each<[Language, string]>([
      ['en', 'A moderator has banned this account from the room until March 5, 2031 at 2:30 PM.'],
      ['ja', 'このアカウントは、モデレーターにより2031年3月5日 14:30まで入室を禁止されています。'],
      ['zh', '此账号已被管理员禁止进入房间，直到2031年3月5日 14:30。'],
    ])('in %s, says until when, in the device time, and keeps Enter off', async (locale, text) => {
      const { ban } = await setUp(async () => true, locale);
      await act(async () => ban.arrive(until));
      expect(screen.getByTestId('ban_notice')).toHaveTextContent(text);
      expect(enterButton()).toBeDisabled();
    });

    it('says a ban far in the future is for good', async () => {
      const { ban } = await setUp(async () => true);
      await act(async () => ban.arrive(Date.UTC(9999, 0)));
      expect(screen.getByTestId('ban_notice')).toHaveTextContent(
        'A moderator has banned this account from the room for good.',
      );
    });

    it('a ban that has run out changes nothing; one that comes turns Enter off, its end on again', async () => {
      const { ban } = await setUp(async () => true);
      await fillIn();
      await act(async () => ban.arrive(Date.now() - 1000));
      expect(screen.queryByTestId('ban_notice')).toBeNull();
      expect(enterButton()).toBeEnabled();

      await act(async () => ban.arrive(until));
      expect(enterButton()).toBeDisabled();
      await act(async () => ban.arrive(null));
      expect(screen.queryByTestId('ban_notice')).toBeNull();
      expect(enterButton()).toBeEnabled();
    });

    it('an entering refused for a ban not yet read here says until when, not to try again', async () => {
      const { ban, routeNames } = await setUp(async () => {
        throw new FirebaseError('permission-denied', 'no');
      });
      ban.stored = until;
      await fillIn();
      await fireEvent.press(enterButton());
      expect(ban.check).toHaveBeenCalledTimes(1);
      expect(routeNames()).toEqual(['Entrance']);
      expect(screen.queryByText(/Entering the room was refused/)).toBeNull();
      expect(screen.getAllByText(/banned this account from the room until March 5, 2031/)).toHaveLength(2);
      expect(enterButton()).toBeDisabled();
    });

    it('an entering refused with no ban in force still says it was refused', async () => {
      const { ban } = await setUp(async () => {
        throw new FirebaseError('permission-denied', 'no');
      });
      ban.stored = Date.now() - 1000;
      await fillIn();
      await fireEvent.press(enterButton());
      expect(screen.getByText(/^Entering the room was refused/)).toBeTruthy();
      expect(enterButton()).toBeEnabled();
    });
  });
});
