import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Portal, Snackbar, Text, useTheme, type MD2Theme } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import type { ShowNotice } from '../state/notice';
import { fitFontSize } from './fitFontSize';

/** A page's snack bar: showing one removes the one on show first. */
export interface SnackBarHost {
  readonly id: string;
  readonly show: ShowNotice;
}

const SnackBarContext = createContext<SnackBarHost | null>(null);
const hostsById = new Map<string, SnackBarHost>();

/** The snack bar of the page this component is drawn in, or null outside a page frame. */
export function useSnackBar(): SnackBarHost | null {
  return useContext(SnackBarContext);
}

/** A page that is still on screen, found by the id a page opened from it was given. */
export function snackBarById(id: string): SnackBarHost | undefined {
  return hostsById.get(id);
}

interface Props {
  title: string;
  children: ReactNode;
  testID?: string;
}

/** A page: an app bar (with a back arrow when there is a page to go back to), the body, a snack bar. */
export function ScreenFrame({ title, children, testID }: Props) {
  const l10n = useL10n();
  const navigation = useNavigation();
  // Read from the stack itself, so the arrow goes as soon as the pages above this one have closed
  // (a page drawn while another was on top of it would otherwise keep an arrow that goes nowhere).
  const { key } = useRoute();
  const hasPageBelow = useNavigationState(
    (state) => state.routes.findIndex((route) => route.key === key) > 0,
  );
  // On a wide screen the title starts where the page's column does.
  const { width } = useWindowDimensions();
  const barInset = Math.max(0, (width - columnWidth) / 2);
  const id = useId();
  // Worked out from the window, not measured: a measurement would draw the page a second time just
  // after its first frame, where a quick tap can land.
  const titleWidth = width - 2 * barInset - (hasPageBelow ? backActionWidth : 0);
  const [snack, setSnack] = useState<{ text: string; durationMs: number; serial: number } | null>(null);
  const show = useCallback((text: string, durationMs = 4000) => {
    setSnack((previous) => ({ text, durationMs, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  const host = useMemo<SnackBarHost>(() => ({ id, show }), [id, show]);

  useEffect(() => {
    hostsById.set(id, host);
    return () => {
      hostsById.delete(id);
    };
  }, [id, host]);

  return (
    <SnackBarContext.Provider value={host}>
      <View style={styles.page} testID={testID}>
        <Appbar.Header role="banner" style={{ paddingHorizontal: barInset }}>
          {hasPageBelow ? (
            // Not the toolkit's back action: it draws its white arrow on a white circle, and on the web
            // its arrow is an image without a name.
            <Appbar.Action
              icon="arrow-left"
              accessibilityLabel={l10n.back}
              style={styles.clear}
              contentStyle={styles.round}
              onPress={() => navigation.goBack()}
            />
          ) : null}
          {/* Not wrapped in a component of ours: the bar spaces its own content type alone. */}
          <Appbar.Content title={<PageTitle title={title} width={titleWidth} />} />
        </Appbar.Header>
        <View role="main" style={styles.body}>
          {/* Menus opened on the page are drawn over its body, inside its landmark. */}
          <Portal.Host>
            <View style={styles.column}>{children}</View>
          </Portal.Host>
        </View>
        <Snackbar
          key={snack?.serial}
          visible={snack !== null}
          duration={snack?.durationMs}
          onDismiss={() => setSnack(null)}
        >
          {snack?.text ?? ''}
        </Snackbar>
      </View>
    </SnackBarContext.Provider>
  );
}

/**
 * The page's heading in the app bar, in a box `width` wide. On a narrow screen (a phone at 200% zoom) a long
 * title shrinks and takes a second line instead of being cut off.
 */
function PageTitle({ title, width }: { title: string; width: number }) {
  const { fonts } = useTheme<MD2Theme>();
  const fontSize = fitFontSize(title, {
    width: width - 2 * titlePadding,
    largest: titleSize,
    smallest: 13,
    lines: 2,
  });
  return (
    <Text
      role="heading"
      numberOfLines={2}
      style={[fonts.medium, styles.title, { fontSize, lineHeight: Math.round(fontSize * 1.25) }]}
    >
      {title}
    </Text>
  );
}

// The toolkit's own title size, the padding of the bar's content on either side, and the room the
// back action takes before it.
const titleSize = Platform.OS === 'ios' ? 17 : 20;
const titlePadding = 12;
const backActionWidth = 56;

const columnWidth = 720;

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  // On a wide screen the page stays a readable column in the middle.
  column: { flex: 1, width: '100%', maxWidth: columnWidth, alignSelf: 'center' },
  clear: { backgroundColor: 'transparent' },
  title: { color: 'white' },
  // Round like the button's clipping frame, so the focus ring is a whole circle.
  round: { borderRadius: 24 },
});
