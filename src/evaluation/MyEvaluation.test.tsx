import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

import { appTheme } from '../app/theme';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { MyEvaluation } from './MainRoom';

class FakeEvaluation extends Observable {
  evaluationStatus = S.onTask;
  isPenalized = false;
  didWell = jest.fn();
  didBad = jest.fn();
  penalizeMyself = jest.fn(() => {
    if (this.isPenalized) return;
    this.isPenalized = true;
    this.notifyListeners();
  });
  receive(status: S) {
    this.evaluationStatus = status;
    this.notifyListeners();
  }
}

const Stack = createNativeStackNavigator();
const navigationRef = createNavigationContainerRef();

/** The panel on a page opened above an entrance page, as in the app. */
async function setUp(status: S) {
  const evaluation = new FakeEvaluation();
  evaluation.evaluationStatus = status;
  const registry = new Registry().lazy(
    EvaluationStatusNotifier,
    () => evaluation as unknown as EvaluationStatusNotifier,
  );
  await render(
    <RegistryProvider registry={registry}>
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below">
              {({ navigation }) => (
                <>
                  <Text>entrance page</Text>
                  <Button onPress={() => navigation.navigate('Room')}>open</Button>
                </>
              )}
            </Stack.Screen>
            <Stack.Screen name="Room" component={MyEvaluation} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </RegistryProvider>,
  );
  await fireEvent.press(screen.getByText('open'));
  return evaluation;
}

describe('the evaluation panel', () => {
  it('asks at once when waiting for a self-evaluation, and each face answers', async () => {
    const evaluation = await setUp(S.waitingForSelfEvaluation);
    expect(screen.getByText('Did you work hard?')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('smiling face'));
    await fireEvent.press(screen.getByLabelText('frowning face'));
    expect([evaluation.didWell.mock.calls.length, evaluation.didBad.mock.calls.length]).toEqual([1, 1]);
    await act(async () => evaluation.receive(S.waitingForPraise));
    expect(screen.queryByText('Did you work hard?')).toBeNull();
  });

  it.each([
    [S.waitingForPraise, 'Now wait for the others to praise you.'],
    [S.waitingForJudgement, 'Now wait for the others to judge you.'],
    [S.praised, 'You were praised! You did it!'],
    [S.forgiven, 'You have been forgiven. Good for you!'],
  ])('status %s keeps its message until work begins', async (status, message) => {
    const evaluation = await setUp(status);
    expect(screen.getByText(message)).toBeTruthy();
    await act(async () => evaluation.receive(S.onTask));
    expect(screen.queryByText(message)).toBeNull();
  });

  it('a penalty sets the flag and closes the room page once', async () => {
    const evaluation = await setUp(S.onTask);
    await act(async () => evaluation.receive(S.penalized));
    expect(evaluation.penalizeMyself).toHaveBeenCalled();
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['Below']);
  });
});
