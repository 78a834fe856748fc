import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { shownNameOrTask } from './shownText';

interface Props {
  text: string;
  placeholder: string;
  lines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A name or task as others typed it, drawn so it cannot disguise what is around it: its own text
 * block (on the web with its direction found from its own letters), so a right-to-left name reorders
 * nothing around it; without the control and override characters a document written past the app may
 * still hold; at most `lines` lines, which also clips marks stacked above a letter; and a placeholder,
 * set apart in italics, where the text would draw nothing at all. The stored text is left as it is.
 */
export function ShownNameOrTask({ text, placeholder, lines, style, testID }: Props) {
  const { shown, isPlaceholder } = shownNameOrTask(text, placeholder);
  return (
    <Text testID={testID} style={[style, isPlaceholder && styles.placeholder]} numberOfLines={lines}>
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({ placeholder: { fontStyle: 'italic' } });
