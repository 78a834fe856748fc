import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { PrivacyPolicyGate } from '../consent/PrivacyPolicyGate';
import { useL10n } from '../l10n/useL10n';
import { afterFrameWhenIdle, atFirstInput } from '../platform/idle';
import { useRegistry } from '../state/hooks';
import type { RootStackParamList } from '../ui/routes';
import { requestPageAt } from '../ui/replaceStack';
import { navigationTheme } from '../ui/theme';
import { lazyRecordScreen, lazySessionScreens } from './lazyScreens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The address bar follows the pages and the browser's back button pops them. Every start goes
// through the gates; the settings and the moderation page, opened at their address, follow them.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Consent: '',
      Login: 'login',
      Entrance: 'entrance',
      MainRoom: 'room',
      Settings: 'settings',
      MyRecord: 'record',
      Moderation: 'moderation',
      ReportForm: 'report',
    },
  },
  getStateFromPath: (path) => {
    requestPageAt(path);
    return { routes: [{ name: 'Consent' }] };
  },
};

export function Navigation() {
  const l10n = useL10n();
  const registry = useRegistry();
  const [screens] = useState(() => lazySessionScreens(registry));
  const [record] = useState(lazyRecordScreen);
  // The next pages' code is fetched once the consent gate is drawn and the main thread is idle, and
  // run at the first touch or key press, ahead of the tap that opens them.
  useEffect(() => {
    const stopFetch = afterFrameWhenIdle(screens.prefetch);
    const stopRun = atFirstInput(() => void screens.preload());
    return () => {
      stopFetch();
      stopRun();
    };
  }, [screens]);
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => l10n.appTitle }}
    >
      <Stack.Navigator initialRouteName="Consent" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Consent" component={PrivacyPolicyGate} />
        <Stack.Screen name="Login" component={screens.Login} />
        <Stack.Screen name="Entrance" component={screens.Entrance} />
        <Stack.Screen name="MainRoom" component={screens.MainRoom} />
        <Stack.Screen name="Settings" component={screens.SettingsView} />
        <Stack.Screen name="MyRecord" component={record.MyRecordScreen} />
        <Stack.Screen name="Moderation" component={screens.ModerationView} />
        <Stack.Screen name="ReportForm" component={screens.ReportForm} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
