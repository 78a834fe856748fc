import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import type { Registry } from '../state/Registry';
import { useObserved } from '../state/hooks';
import { RetryingLoad } from './RetryingLoad';
import { colorScheme } from '../ui/theme';

/**
 * Pages whose code comes in a chunk of its own, fetched once by `load` and tried again, with pauses,
 * until it arrives.
 */
export function lazyPages<Chunk>(load: () => Promise<Chunk>, retryDelaysMs?: readonly number[]) {
  const chunk = new RetryingLoad(load, retryDelaysMs);

  function page<P extends object>(pick: (chunk: Chunk) => ComponentType<P>): ComponentType<P> {
    // Once the code is here a page is drawn at once: waiting would hold back its first frame (React
    // spaces out what it reveals after a fallback), and with it the page's first effects.
    function Page(props: P) {
      const Screen = pick(chunk.loaded ?? use(chunk.promise()));
      // The same component at every drawing: the chunk is loaded once and never replaced.
      // eslint-disable-next-line react-hooks/static-components
      return <Screen {...props} />;
    }
    return function LazyPage(props: P) {
      return (
        <Suspense fallback={<Waiting chunk={chunk} />}>
          <Page {...props} />
        </Suspense>
      );
    };
  }

  return {
    /** Fetches the code ahead of the first page; failures are on the debug log, and retried. */
    preload: (): Promise<void> => chunk.promise().then(() => undefined),
    page,
  };
}

/** Blank while the code is on its way; after a failed attempt, says that it waits for the network. */
function Waiting({ chunk }: { chunk: RetryingLoad<unknown> }) {
  const l10n = useL10n();
  const { waitingForNetwork } = useObserved(chunk);
  return (
    <View style={styles.fill}>
      {waitingForNetwork ? (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel={l10n.waitingForNetwork} />
          <Text>{l10n.waitingForNetwork}</Text>
        </View>
      ) : null}
    </View>
  );
}

// Metro's build replaces a call of this with a fetch of the module's chunk that runs none of its code.
declare function __prefetchImport(path: string): void;

/**
 * The pages after the consent gate. Their shared objects are added to `registry` as soon as the code
 * has run, before any of the pages is drawn.
 */
export function lazySessionScreens(registry: Registry) {
  const pages = lazyPages(() =>
    import('./sessionScreens').then((screens) => {
      screens.registerSessionObjects(registry);
      return screens;
    }),
  );
  return {
    /** Fetches the code without running it (on a phone it is in the app already). */
    prefetch: () => __prefetchImport('./sessionScreens'),
    preload: pages.preload,
    Login: pages.page((s) => s.Login),
    Entrance: pages.page((s) => s.Entrance),
    MainRoom: pages.page((s) => s.MainRoom),
    SettingsView: pages.page((s) => s.SettingsView),
    ModerationView: pages.page((s) => s.ModerationView),
    ReportForm: pages.page((s) => s.ReportForm),
  };
}

/** The record page, with its chart library: a chunk of its own, fetched when the page is first opened. */
export function lazyRecordScreen() {
  const pages = lazyPages(() => import('./recordScreen'));
  return { MyRecordScreen: pages.page((s) => s.MyRecordScreen) };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorScheme.background },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
});
