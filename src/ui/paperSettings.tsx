import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type IconProps = Parameters<NonNullable<Settings['icon']>>[0];

/**
 * The toolkit's icons, hidden from assistive technology: every one is either inside a control that
 * carries its own name or beside a text that says the same. The toolkit's own marks each glyph on
 * the web as an image without a name.
 */
function GlyphIcon({ name, color, size, direction, testID }: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name}
      color={color}
      size={size}
      testID={testID}
      aria-hidden
      pointerEvents="none"
      selectable={false}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    />
  );
}

/** The settings every Paper provider of the app is given. */
export const paperSettings: Settings = { icon: GlyphIcon };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
