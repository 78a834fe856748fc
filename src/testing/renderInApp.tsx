import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Language } from '../l10n/strings';
import { LocaleContext } from '../l10n/useL10n';
import { Registry } from '../state/Registry';
import { RegistryProvider } from '../state/hooks';
import { ScreenFrame } from '../ui/ScreenFrame';
import { appTheme } from '../ui/theme';

const Stack = createNativeStackNavigator();
const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export interface InAppOptions {
  /** The shared objects the pages look up; an empty registry when absent. */
  registry?: Registry;
  locale?: Language;
}

/**
 * Pages of a stack by route name, each given the props of its route (`ScreenProps`); the first is
 * shown. Stand-ins take the names of the app's pages, so the pages under test navigate as in the app.
 */
export type Pages = Record<string, ComponentType<any>>;

/**
 * Renders pages inside the app's providers (shared objects, locale, safe area, theme, navigation),
 * the first page shown. `routeNames` tells the stack as it is now.
 */
export async function renderPages(
  pages: Pages,
  { registry = new Registry(), locale = 'en' }: InAppOptions = {},
) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  await render(
    <RegistryProvider registry={registry}>
      <LocaleContext.Provider value={locale}>
        <SafeAreaProvider initialMetrics={metrics}>
          <PaperProvider theme={appTheme}>
            <NavigationContainer ref={navigation}>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {Object.entries(pages).map(([name, page]) => (
                  <Stack.Screen key={name} name={name} component={page} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </PaperProvider>
        </SafeAreaProvider>
      </LocaleContext.Provider>
    </RegistryProvider>,
  );
  return {
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((route) => route.name) ?? [],
  };
}

/** Renders `ui` as the body of one page of the app, inside the app's providers. */
export function renderInApp(ui: ReactElement, options?: InAppOptions) {
  function Page() {
    return <ScreenFrame title="page">{ui}</ScreenFrame>;
  }
  return renderPages({ Page }, options);
}
