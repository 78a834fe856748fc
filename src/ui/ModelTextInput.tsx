import type { StyleProp, TextStyle } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useObserved } from '../state/hooks';
import type { TextModel } from '../state/TextModel';

/**
 * A single-line outlined field bound to a text model: it shows the model's text and edits it. `problem`,
 * when set, is said under the field, which is then marked as wrong.
 */
export function ModelTextInput({
  label,
  model,
  style,
  problem,
  onSubmitEditing,
}: {
  label: string;
  model: TextModel;
  style?: StyleProp<TextStyle>;
  problem?: string | null;
  onSubmitEditing?: () => void;
}) {
  useObserved(model);
  return (
    <>
      <TextInput
        label={label}
        accessibilityLabel={label}
        mode="outlined"
        value={model.text}
        onChangeText={(text) => model.setText(text)}
        onSubmitEditing={onSubmitEditing}
        error={Boolean(problem)}
        style={style}
      />
      {problem ? (
        <HelperText type="error" role="alert">
          {problem}
        </HelperText>
      ) : null}
    </>
  );
}
