import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AdAndRate } from '../ads/AdAndRate';
import { configuredAdIds } from '../ads/adSettings';
import { AdHost } from '../ads/AdHost';
import { useDeviceLanguageTags } from '../l10n/deviceLanguages';
import { resolveLocale } from '../l10n/L10n';
import { LocaleContext } from '../l10n/useL10n';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { afterFrameWhenIdle } from '../platform/idle';
import { RegistryProvider, useProvided, useRegistry } from '../state/hooks';
import { Registry } from '../state/Registry';
import { MaterialAppArgs } from './MaterialAppArgs';
import { Navigation } from './Navigation';
import { appTheme } from './theme';

/** The root: locale, theme and the gate chain. */
export function MyApp() {
  // Every build asks; only the first call takes effect.
  const adIds = configuredAdIds();
  AdAndRate.initialize(adIds.appId, undefined, undefined, adIds.rewardedVideoId);
  const args = useProvided(MaterialAppArgs);
  const parent = useRegistry();
  // Created with the root, not on first look-up; its database (on the web a worker and its
  // WebAssembly engine) opens once the first screen is drawn.
  const [registry] = useState(() =>
    new Registry(parent).eager(
      MutedUserNotifier,
      () => new MutedUserNotifier({ openWhen: afterFrameWhenIdle }),
    ),
  );
  useEffect(() => () => registry.dispose(), [registry]);
  const locale = resolveLocale(useDeviceLanguageTags(), args.locale);

  return (
    <RegistryProvider registry={registry}>
      <LocaleContext.Provider value={locale}>
        <SafeAreaProvider>
          <PaperProvider theme={appTheme}>
            <Navigation />
            <AdHost />
            {args.showDebugBanner && __DEV__ ? <DebugBanner /> : null}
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
