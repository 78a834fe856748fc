import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../app/routes';
import { appTheme } from '../app/theme';
import type { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';

const Stack = createNativeStackNavigator<RootStackParamList>();
type ScreenComponent = ComponentProps<typeof Stack.Screen>['component'];
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders pages of the app's stack (the first one shown) with the app's theme and `registry`. */
export function renderScreens(
  registry: Registry,
  screens: Partial<Record<keyof RootStackParamList, ScreenComponent>>,
) {
  return render(
    <RegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>,
  );
}
