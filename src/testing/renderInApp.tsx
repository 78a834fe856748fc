import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { ScreenFrame } from '../ui/ScreenFrame';
import { appTheme } from '../ui/theme';

const Stack = createNativeStackNavigator();

/** Renders `ui` as the body of one page of the app, with the app's theme and `registry`'s objects. */
export function renderInApp(ui: ReactElement, registry: Registry) {
  return render(
    <RegistryProvider registry={registry}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Page">{() => <ScreenFrame title="page">{ui}</ScreenFrame>}</Stack.Screen>
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>,
  );
}
