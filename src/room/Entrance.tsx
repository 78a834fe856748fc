import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput, useTheme } from 'react-native-paper';

import { replaceStack, type StackNavigation } from '../app/replaceStack';
import { Scaffold } from '../app/Scaffold';
import { AtoneButton } from '../evaluation/AtoneButton';
import { EvaluationStatusNotifier } from '../evaluation/EvaluationStatusNotifier';
import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { debugLog, describeError } from '../platform/log';
import { useObserved, useProvided, useWatched } from '../state/hooks';
import type { TextModel } from '../state/TextModel';
import { EnterButton } from './EnterButton';
import { NameAndTask } from './NameAndTask';

/** Where a signed-in user types a name and a task and enters the room. */
export function Entrance() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation<StackNavigation>();
  const { isPenalized } = useWatched(EvaluationStatusNotifier);
  const nameAndTask = useProvided(NameAndTask);
  const login = useProvided(LoginNotifier);
  // While the room document is written, leaving this page would leave the entering half done.
  const [entering, setEntering] = useState(false);

  const { userId } = login;
  useEffect(() => {
    if (userId !== null) nameAndTask.showFieldsFor(userId);
  }, [nameAndTask, userId]);

  const logout = async () => {
    try {
      await login.logout();
    } catch (error) {
      debugLog(`logout failed: ${describeError(error)}`);
      return;
    }
    nameAndTask.clearFields();
    replaceStack(navigation, 'Login');
  };

  return (
    <Scaffold title={l10n.appTitle}>
      <ScrollView contentContainerStyle={styles.content}>
        <ModelTextInput label={l10n.yourName} model={nameAndTask.nameController} />
        <ModelTextInput label={l10n.yourTask} model={nameAndTask.taskController} />
        <Text style={[styles.notice, { color: theme.colors.primary }]}>{l10n.nameAndTaskWillBePublic}</Text>
        <View style={styles.group}>
          {isPenalized ? (
            <>
              <Text style={styles.penalty}>{l10n.youWereSentOut}</Text>
              <Text style={styles.penalty}>{l10n.youMustContribute}</Text>
              <AtoneButton style={styles.button} />
            </>
          ) : null}
          <EnterButton style={styles.button} onEnteringChange={setEntering} />
          <Button mode="outlined" style={styles.button} disabled={entering} onPress={() => void logout()}>
            {l10n.logoutStr}
          </Button>
          <Button
            mode="outlined"
            style={styles.button}
            disabled={entering}
            onPress={() => navigation.navigate('Settings')}
          >
            {l10n.settingsStr}
          </Button>
        </View>
      </ScrollView>
    </Scaffold>
  );
}

/** A single-line field bound to a shared text model. */
function ModelTextInput({ label, model }: { label: string; model: TextModel }) {
  useObserved(model);
  return (
    <TextInput
      label={label}
      accessibilityLabel={label}
      mode="outlined"
      value={model.text}
      onChangeText={(text) => {
        model.setText(text);
      }}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    maxWidth: 600,
    width: '100%',
    alignSelf: 'center',
  },
  field: { marginBottom: 12 },
  notice: { marginTop: 4 },
  group: { marginTop: 48, alignItems: 'center', gap: 12 },
  penalty: { textAlign: 'center' },
  button: { minWidth: 240, minHeight: 44, justifyContent: 'center' },
});
