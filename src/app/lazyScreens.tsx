import { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog, describeError } from '../platform/log';
import type { Registry } from '../state/Registry';
import { colorScheme } from './theme';

/** Pages whose code comes in a chunk of its own, fetched once by `load` (again after a failure). */
export function lazyPages<Chunk>(load: () => Promise<Chunk>) {
  let loaded: Chunk | undefined;
  let loading: Promise<Chunk> | undefined;
  const fetchChunk = () =>
    (loading ??= load().then(
      (chunk) => {
        loaded = chunk;
        return chunk;
      },
      (error: unknown) => {
        // Forgotten, so a failed preload leaves the pages to fetch the code again when opened.
        loading = undefined;
        debugLog(`loading the pages failed: ${describeError(error)}`);
        throw error;
      },
    ));

  function page<P extends object>(pick: (chunk: Chunk) => ComponentType<P>): ComponentType<P> {
    // Once the code is here a page is drawn at once: waiting would hold back its first frame (React
    // spaces out what it reveals after a fallback), and with it the page's first effects.
    function Page(props: P) {
      const Screen = pick(loaded ?? use(fetchChunk()));
      return <Screen {...props} />;
    }
    return function LazyPage(props: P) {
      return (
        <Suspense fallback={<View style={styles.fill} />}>
          <Page {...props} />
        </Suspense>
      );
    };
  }

  return {
    /** Fetches the code ahead of the first page; a failure is on the debug log. */
    preload: (): Promise<void> =>
      fetchChunk().then(
        () => undefined,
        () => undefined,
      ),
    page,
  };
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
    ReportForm: pages.page((s) => s.ReportForm),
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colorScheme.background },
});
