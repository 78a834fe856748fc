import type { StyleProp, TextStyle } from 'react-native';
import { TextInput } from 'react-native-paper';

import { useObserved } from '../state/hooks';
import type { TextModel } from '../state/TextModel';

/** A single-line outlined field bound to a text model: it shows the model's text and edits it. */
export function ModelTextInput({
  label,
  model,
  style,
}: {
  label: string;
  model: TextModel;
  style?: StyleProp<TextStyle>;
}) {
  useObserved(model);
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      mode="outlined"
      value={model.text}
      onChangeText={(text) => model.setText(text)}
      style={style}
    />
  );
}
