import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Dimensions,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
  type ViewInstance,
} from 'react-native';
import { Portal, Surface, Text } from 'react-native-paper';

export interface DropDownItem {
  key: string;
  label: string;
  testID?: string;
  onSelect(): void;
}

interface Props {
  items: readonly DropDownItem[];
  /** The button's name for assistive technology. */
  label: string;
  /** A shorter word shown on the web when the pointer rests on the button. */
  tooltip?: string;
  /** The menu lines up with this edge of the button. */
  align?: 'start' | 'end';
  testID?: string;
  style?: StyleProp<ViewStyle>;
  /** What the button shows. */
  children: ReactNode;
}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

const itemHeight = 48;
const menuPadding = 8;
const screenMargin = 8;

/** The web's DOM node behind a view, or null on phones. */
const domNode = (view: ViewInstance | null): HTMLElement | null =>
  Platform.OS === 'web' ? (view as unknown as HTMLElement | null) : null;

/**
 * A button that opens a menu over the page. Whether it is open is this component's own state, and the
 * menu is placed from one measurement taken at the press, so a redraw of the page around it changes
 * nothing (the toolkit's menu loses its state then). Escape, a press outside and the back button close it.
 */
export function DropDown({ items, label, tooltip, align = 'start', testID, style, children }: Props) {
  const anchor = useRef<ViewInstance>(null);
  const layerView = useRef<ViewInstance>(null);
  // The button in window coordinates while open, else null.
  const [anchorRect, setAnchorRect] = useState<Rect | null>(null);
  // The layer the menu is drawn in, in window coordinates.
  const [layer, setLayer] = useState<Rect | null>(null);
  const open = anchorRect !== null;

  const close = useCallback((refocus: boolean) => {
    setAnchorRect(null);
    setLayer(null);
    if (refocus) domNode(anchor.current)?.focus();
  }, []);

  const show = () => {
    anchor.current?.measureInWindow((x, y, width, height) => setAnchorRect({ x, y, width, height }));
  };

  useEffect(() => {
    if (tooltip) domNode(anchor.current)?.setAttribute('title', tooltip);
  }, [tooltip]);

  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close(false);
      return true;
    });
    // A turned phone or a resized window moves the button: the menu would be left behind.
    const resize = Dimensions.addEventListener('change', () => close(false));
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(true);
    };
    if (Platform.OS === 'web') document.addEventListener('keydown', escape);
    return () => {
      back.remove();
      resize.remove();
      if (Platform.OS === 'web') document.removeEventListener('keydown', escape);
    };
  }, [open, close]);

  return (
    <>
      <Pressable
        ref={anchor}
        role="button"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        testID={testID}
        style={style}
        onPress={() => (open ? close(true) : show())}
      >
        {children}
      </Pressable>
      {open ? (
        <Portal>
          <View
            ref={layerView}
            style={StyleSheet.absoluteFill}
            onLayout={() =>
              layerView.current?.measureInWindow((x, y, width, height) => setLayer({ x, y, width, height }))
            }
          >
            <Pressable
              style={StyleSheet.absoluteFill}
              tabIndex={-1}
              accessible={false}
              onPress={() => close(false)}
            />
            {layer ? (
              <MenuList
                label={label}
                items={items}
                style={placeMenu(anchorRect, layer, items.length, align)}
                close={close}
              />
            ) : null}
          </View>
        </Portal>
      ) : null}
    </>
  );
}

/** The open menu; keyboard users land on its first entry and move with the arrow keys. */
function MenuList({
  label,
  items,
  style,
  close,
}: {
  label: string;
  items: readonly DropDownItem[];
  style: ViewStyle;
  close(refocus: boolean): void;
}) {
  const itemRefs = useRef<(ViewInstance | null)[]>([]);

  useEffect(() => {
    domNode(itemRefs.current[0])?.focus();
  }, []);

  const onKeyDown = (event: { nativeEvent: KeyboardEvent; preventDefault(): void }) => {
    const { key } = event.nativeEvent;
    if (key === 'ArrowDown' || key === 'ArrowUp') {
      event.preventDefault();
      const nodes = itemRefs.current.map(domNode);
      const current = nodes.findIndex((node) => node !== null && node === document.activeElement);
      const step = key === 'ArrowDown' ? 1 : -1;
      nodes[(current + step + nodes.length) % nodes.length]?.focus();
    } else if (key === 'Tab') {
      // Back to the button, from where the browser's own Tab goes on.
      close(true);
    }
  };

  return (
    <Surface
      role="menu"
      aria-label={label}
      style={[styles.menu, style]}
      elevation={4}
      // @ts-expect-error onKeyDown is the web's; phones have no keys to move with
      onKeyDown={onKeyDown}
    >
      {items.map((item, index) => (
        <Pressable
          key={item.key}
          ref={(view) => {
            itemRefs.current[index] = view;
          }}
          role="menuitem"
          testID={item.testID}
          style={(state) => [styles.item, isActive(state) && styles.itemActive]}
          onPress={() => {
            close(true);
            item.onSelect();
          }}
        >
          <Text style={styles.itemText}>{item.label}</Text>
        </Pressable>
      ))}
    </Surface>
  );
}

/** Pressed, or on the web also under the pointer or focused. */
function isActive(state: PressableStateCallbackType): boolean {
  const { pressed, hovered, focused } = state as PressableStateCallbackType & {
    hovered?: boolean;
    focused?: boolean;
  };
  return pressed || hovered === true || focused === true;
}

/** Below the button when there is room, else above it; kept inside the layer. */
function placeMenu(anchor: Rect, layer: Rect, count: number, align: 'start' | 'end'): ViewStyle {
  const height = count * itemHeight + 2 * menuPadding;
  const top = anchor.y - layer.y;
  const bottom = top + anchor.height;
  const vertical: ViewStyle =
    bottom + height + screenMargin <= layer.height || top - height < screenMargin
      ? { top: bottom }
      : { bottom: layer.height - top };
  const horizontal: ViewStyle =
    align === 'end'
      ? { right: Math.max(screenMargin, layer.width - (anchor.x - layer.x + anchor.width)) }
      : { left: Math.max(screenMargin, anchor.x - layer.x) };
  return { ...vertical, ...horizontal, maxWidth: layer.width - 2 * screenMargin };
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', minWidth: 112, paddingVertical: menuPadding, borderRadius: 4 },
  item: { height: itemHeight, justifyContent: 'center', paddingHorizontal: 16 },
  itemActive: { backgroundColor: '#0000001F' },
  itemText: { fontSize: 16 },
});
