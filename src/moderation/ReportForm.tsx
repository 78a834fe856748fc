import type { Firestore } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { useObserved, useRegistry } from '../state/hooks';
import { TextModel } from '../state/TextModel';
import type { ScreenProps } from '../ui/routes';
import { ScreenFrame, snackBarById } from '../ui/ScreenFrame';
import { ModelTextInput } from '../ui/ModelTextInput';
import { addReport } from './reportDocument';

type Props = ScreenProps<'ReportForm'> & { firestore?: Firestore };

/** A text model that lives as long as the page and re-renders it on every edit. */
function usePageTextModel(): TextModel {
  const [model] = useState(() => new TextModel());
  useObserved(model);
  useEffect(() => () => model.dispose(), [model]);
  return model;
}

/** Reports a room member with a reason; the opener's page confirms a stored report. */
export function ReportForm({ route, navigation, firestore }: Props) {
  const { userId, name, task, previousContext } = route.params;
  const l10n = useL10n();
  const registry = useRegistry();
  const reason = usePageTextModel();
  // Every press sends its own report, but only the first to finish may close the page, and none
  // once the user has gone back: popping again would close the room screen underneath.
  const onScreen = useRef(true);
  useEffect(
    () => () => {
      onScreen.current = false;
    },
    [],
  );

  const close = () => {
    if (!onScreen.current) return;
    onScreen.current = false;
    navigation.pop();
  };

  const submit = () => {
    addReport(firestore ?? defaultFirestore(), {
      userId,
      name,
      task,
      reason: reason.text,
      reportedBy: registry.get(LoginNotifier).userId,
    }).then(
      () => {
        close();
        snackBarById(previousContext)?.show(l10n.reportSucceeded);
      },
      (error: unknown) => {
        debugLog(`report of ${userId} failed: ${describeError(error)}`);
        close();
      },
    );
  };

  return (
    <ScreenFrame title={l10n.reportThisUser}>
      <View style={styles.content}>
        <Text style={styles.line}>{name}</Text>
        <Text style={styles.line}>{task}</Text>
        <ModelTextInput label={l10n.reasonToReport} model={reason} style={styles.line} />
        <Button mode="contained" disabled={reason.text.length === 0} onPress={submit}>
          {l10n.submit}
        </Button>
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  line: { marginBottom: 12 },
});
