import { Platform, type StyleProp, type TextStyle } from 'react-native';
import { Button as PaperButton, type ButtonProps } from 'react-native-paper';

// Paper draws a button's label on one line, cut with an ellipsis: at 200% zoom on a phone "Enter the
// Room" read "ENTER THE …". On the web the label wraps instead (a later style wins over the one-line
// one); a label that fits stays on its one line.
const wrapping: StyleProp<TextStyle> =
  Platform.OS === 'web' ? ({ whiteSpace: 'pre-wrap', textOverflow: 'clip' } as TextStyle) : undefined;

/** Paper's button, whose label wraps where the web lets it rather than being cut. */
export function Button({ labelStyle, ...props }: ButtonProps) {
  return <PaperButton {...props} labelStyle={[wrapping, labelStyle]} />;
}
