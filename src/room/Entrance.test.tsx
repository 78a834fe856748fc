import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
  type RouteProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider, Text } from 'react-native-paper';

import { useRunCloserOnRemove } from '../app/routeClosers';
import type { RootStackParamList } from '../app/routes';
import { appTheme } from '../app/theme';
import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { LoginNotifier } from '../login/LoginNotifier';
import { FirebaseError } from 'firebase/app';

import { setLogSink } from '../platform/log';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { Entrance } from './Entrance';
import { NameAndTask } from './NameAndTask';
import { EnteringTimedOut } from './onlineCommits';

class FakeEvaluation extends Observable {
  isPenalized = false;
  atone = jest.fn();
  setPenalized(value: boolean) {
    this.isPenalized = value;
    this.notifyListeners();
  }
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for the room page: runs what the entrance arranged when it goes away, as the room does. */
function RoomPage() {
  useRunCloserOnRemove(useRoute<RouteProp<RootStackParamList, 'MainRoom'>>().params.visit);
  return <Text>room page</Text>;
}
const navigation = createNavigationContainerRef<RootStackParamList>();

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
  await render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Entrance" component={Entrance} />
            <Stack.Screen name="MainRoom" component={RoomPage} />
            <Stack.Screen name="Login">{() => <Text>login page</Text>}</Stack.Screen>
            <Stack.Screen name="Settings">{() => <Text>settings page</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RegistryProvider>,
  );
  return { nameAndTask, evaluation };
}

const routeNames = () => navigation.getRootState()!.routes.map((route) => route.name);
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

  it('opens the room only after entering succeeded, and leaving the room deletes the document', async () => {
    const { nameAndTask } = await setUp(async () => true);
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await fireEvent.press(enterButton());
    expect(nameAndTask.enterMainRoom).toHaveBeenCalledWith('u1');
    expect(routeNames()).toEqual(['Entrance', 'MainRoom']);

    await act(async () => navigation.goBack());
    expect(nameAndTask.leaveMainRoom).toHaveBeenCalledWith('u1');
  });

  it.each([
    ['the deadline', new EnteringTimedOut('late'), 'Could not enter the room: no connection.'],
    [
      'an unreachable database',
      new FirebaseError('unavailable', 'offline'),
      'Could not enter the room: no connection.',
    ],
    ['a refusal', new FirebaseError('permission-denied', 'no'), 'Entering the room was refused.'],
  ])(
    'an entering that fails for %s keeps the user on the entrance and says so',
    async (_, error, message) => {
      await setUp(async () => {
        throw error;
      });
      await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
      await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
      const log: string[] = [];
      const previousSink = setLogSink((line) => log.push(line));
      await fireEvent.press(enterButton()).finally(() => setLogSink(previousSink));
      expect(log).toEqual([expect.stringContaining('entering the room failed')]);
      expect(routeNames()).toEqual(['Entrance']);
      expect(screen.getByText(new RegExp(`^${message}`))).toBeTruthy();
      expect(enterButton()).toBeEnabled();
    },
  );

  it('while entering, Enter takes no second press and the other buttons wait; then the room opens', async () => {
    let finish: (entered: boolean) => void = () => undefined;
    const { nameAndTask } = await setUp(() => new Promise<boolean>((resolve) => (finish = resolve)));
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

  it('logout replaces the whole stack with the login page and leaves the fields empty', async () => {
    const { nameAndTask } = await setUp(async () => true);
    await fireEvent.changeText(screen.getByLabelText('your name'), 'Ada');
    await fireEvent.changeText(screen.getByLabelText('your task'), 'proofs');
    await fireEvent.press(screen.getByText('Logout'));
    expect(routeNames()).toEqual(['Login']);
    expect([nameAndTask.name, nameAndTask.task]).toEqual(['', '']);
  });
});
