import { useRoute, type RouteProp } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';
import { Text } from 'react-native-paper';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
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

async function setUp(enter: (userId: string) => Promise<boolean>) {
  const nameAndTask = new NameAndTask({ preferences: new MemoryPreferences() });
  nameAndTask.enterMainRoom = jest.fn(enter);
  nameAndTask.leaveMainRoom = jest.fn();
  const evaluation = new FakeEvaluation();
  const login = Object.assign(new Observable(), { userId: 'u1', logout: jest.fn(async () => undefined) });
  const registry = new Registry()
    .lazy(NameAndTask, () => nameAndTask)
    .lazy(LoginNotifier, () => login as unknown as LoginNotifier)
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier);
  const { navigation, routeNames } = await renderPages(
    { Entrance, MainRoom: RoomPage, Login: LoginStandIn, Settings: SettingsStandIn },
    { registry },
  );
  return { nameAndTask, evaluation, navigation, routeNames };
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
    ['task', 'your task', 'Ada', '📚'.repeat(30) + 'x', 'Too long: 61 of at most 60 characters.'],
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
});
