import type { Firestore } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { useObserved, useRegistry } from '../state/hooks';
import { TextModel } from '../state/TextModel';
import type { ScreenProps } from '../ui/routes';
import { ScreenFrame, snackBarById } from '../ui/ScreenFrame';
import { ModelTextInput } from '../ui/ModelTextInput';
import { addReport, maxReasonLength } from './reportDocument';

type Props = ScreenProps<'ReportForm'> & { firestore?: Firestore };

/** A reason the database takes: cut at the longest it stores, never inside a surrogate pair. */
export function boundedReason(text: string): string {
  if (text.length <= maxReasonLength) return text;
  const cut = text.slice(0, maxReasonLength);
  return /[\ud800-\udbff]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A text model that lives as long as the page and re-renders it on every edit. */
function usePageTextModel(): TextModel {
  const [model] = useState(() => new TextModel(boundedReason));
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
  // One report per press of a form that is not already sending: the flag is set before the next
  // event can read it, the state draws the button disabled.
  const sendingNow = useRef(false);
  const [sending, setSending] = useState(false);
  const [notSent, setNotSent] = useState(false);
  // Closing the page once the user has gone back would close the room screen underneath.
  const onScreen = useRef(true);
  useEffect(
    () => () => {
      onScreen.current = false;
    },
    [],
  );

  const submit = () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    setNotSent(false);
    addReport(firestore ?? defaultFirestore(), {
      userId,
      name,
      task,
      reason: reason.text,
      reportedBy: registry.get(LoginNotifier).userId,
    }).then(
      () => {
        if (!onScreen.current) return;
        onScreen.current = false;
        navigation.pop();
        snackBarById(previousContext)?.show(l10n.reportSucceeded);
      },
      (error: unknown) => {
        debugLog(`report of ${userId} failed: ${describeError(error)}`);
        sendingNow.current = false;
        if (!onScreen.current) return;
        // The form stays with the reason in it, so the user can send it again.
        setSending(false);
        setNotSent(true);
      },
    );
  };

  const atLimit = reason.text.length >= maxReasonLength;
  return (
    <ScreenFrame title={l10n.reportThisUser}>
      <View style={styles.content}>
        <Text style={styles.line}>{name}</Text>
        <Text style={styles.line}>{task}</Text>
        <ModelTextInput label={l10n.reasonToReport} model={reason} />
        <HelperText type="info" visible={atLimit} style={styles.helper}>
          {atLimit ? l10n.reasonAtMostLength : ''}
        </HelperText>
        <Button
          mode="contained"
          disabled={reason.text.length === 0 || sending}
          loading={sending}
          onPress={submit}
        >
          {l10n.submit}
        </Button>
        {notSent ? (
          <Text role="alert" style={styles.error}>
            {l10n.reportNotSent}
          </Text>
        ) : null}
      </View>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  line: { marginBottom: 12 },
  // Darker than the toolkit's faint grey: it explains why typing stopped having any effect.
  helper: { marginBottom: 4, color: '#424242' },
  error: { marginTop: 12, color: '#B00020' },
});
