import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { PrivacyPolicyWidget } from '../consent/PrivacyPolicyWidget';
import { MainRoom } from '../evaluation/MainRoom';
import { useL10n } from '../l10n/useL10n';
import { Login } from '../login/Login';
import { ReportForm } from '../moderation/ReportForm';
import { SettingsView } from '../moderation/SettingsView';
import { Entrance } from '../room/Entrance';
import type { RootStackParamList } from './routes';
import { navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The address bar follows the pages and the browser's back button pops them, but a page is never
// opened from an address: every start goes through the gates.
const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Consent: '',
      Login: 'login',
      Entrance: 'entrance',
      MainRoom: 'room',
      Settings: 'settings',
      ReportForm: 'report',
    },
  },
  getStateFromPath: () => ({ routes: [{ name: 'Consent' }] }),
};

export function Navigation() {
  const l10n = useL10n();
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => l10n.appTitle }}
    >
      <Stack.Navigator initialRouteName="Consent" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Consent" component={PrivacyPolicyWidget} />
        <Stack.Screen name="Login" component={Login} />
        <Stack.Screen name="Entrance" component={Entrance} />
        <Stack.Screen name="MainRoom" component={MainRoom} />
        <Stack.Screen name="Settings" component={SettingsView} />
        <Stack.Screen name="ReportForm" component={ReportForm} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
