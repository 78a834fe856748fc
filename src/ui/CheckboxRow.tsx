import { Pressable, StyleSheet } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

/**
 * A label with a tick box after it, the whole row one control. The toolkit's own row nests a second
 * control (its box) inside the first, and neither tells the web whether it is ticked.
 */
export function CheckboxRow({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange(checked: boolean): void;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      style={styles.row}
      onPress={() => onChange(!checked)}
    >
      <Text style={styles.label}>{label}</Text>
      <Icon
        source={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        color={checked ? colors.primary : colors.onSurface}
        size={24}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 8, paddingHorizontal: 16 },
  label: { flex: 1, minWidth: 0, fontSize: 16 },
});
