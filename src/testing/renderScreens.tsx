import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import type { RootStackParamList, ScreenProps } from '../ui/routes';
import { appTheme } from '../ui/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
type Screens = {
  [Name in keyof RootStackParamList]?: ComponentType<ScreenProps<Name>> | ComponentType;
};
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders pages of the app's stack (the first one shown) with the app's theme and `registry`. */
export function renderScreens(registry: Registry, screens: Screens) {
  return render(
    <RegistryProvider registry={registry}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              {(Object.keys(screens) as (keyof RootStackParamList)[]).map((name) => (
                // Each page gets the props of its own route; the map loses that link for the compiler.
                <Stack.Screen key={name} name={name} component={screens[name] as ComponentType} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </RegistryProvider>,
  );
}
