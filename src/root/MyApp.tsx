import { startTransition, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdHost } from '../ads/AdHost';
import { useDeviceLanguageTags } from '../l10n/deviceLanguages';
import { resolveLocale } from '../l10n/L10n';
import { LocaleContext } from '../l10n/useL10n';
import { RegistryProvider } from '../state/hooks';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { installFocusRings } from '../ui/focusRings';
import { installWebScrolling } from '../ui/webScrolling';
import { paperSettings } from '../ui/paperSettings';
import { appTheme } from '../ui/theme';
import { createAppRegistry } from './appObjects';
import { AppSettings } from './AppSettings';
import { Navigation } from './Navigation';

/** The root: locale, theme and the gate chain. */
export function MyApp() {
  // The app's shared objects live as long as the root.
  const [registry] = useState(() => createAppRegistry());
  useEffect(() => () => registry.dispose(), [registry]);
  const settings = registry.get(AppSettings);
  const locale = resolveLocale(useDeviceLanguageTags(), settings.locale);
  // Screen readers and the browser's translation offer read the page's language from here.
  useEffect(() => {
    if (typeof document !== 'undefined') document.documentElement.lang = locale;
  }, [locale]);
  useEffect(installFocusRings, []);
  // The pages are first drawn in slices, between which the browser paints and takes input, rather
  // than in one long task right after the code has run.
  const [drawPages, setDrawPages] = useState(false);
  useEffect(() => startTransition(() => setDrawPages(true)), []);
  useEffect(installWebScrolling, []);

  return (
    <RegistryProvider registry={registry}>
      <LocaleContext.Provider value={locale}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme} settings={paperSettings}>
            <ErrorBoundary>{drawPages ? <Navigation /> : null}</ErrorBoundary>
            <AdHost />
            {settings.showDebugBanner && __DEV__ ? <DebugBanner /> : null}
          </PaperProvider>
        </SafeAreaProvider>
      </LocaleContext.Provider>
    </RegistryProvider>
  );
}

function DebugBanner() {
  return (
    <View pointerEvents="none" style={styles.banner}>
      <Text style={styles.bannerText}>DEBUG</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 12,
    right: -28,
    width: 110,
    paddingVertical: 2,
    backgroundColor: '#B71C1CCC',
    transform: [{ rotate: '45deg' }],
  },
  bannerText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold', textAlign: 'center' },
});
