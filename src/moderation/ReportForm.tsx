import type { Firestore } from 'firebase/firestore';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { HelperText, Text } from 'react-native-paper';

import { fillIn } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { defaultFirestore } from '../platform/firebase/firestore';
import { debugLog, describeError } from '../platform/log';
import { ShownNameOrTask } from '../room/ShownNameOrTask';
import { useObserved, useProvided, useRegistry } from '../state/hooks';
import { TextModel } from '../state/TextModel';
import type { ScreenProps } from '../ui/routes';
import { ScreenFrame, snackBarById } from '../ui/ScreenFrame';
import { ModelTextInput } from '../ui/ModelTextInput';
import { countsMoreThanSeen } from '../ui/textLength';
import { addReport, maxReasonLength, ReportLimitReached } from './reportDocument';
import { ReportTarget, type Reported } from './ReportTarget';
import { Button } from '../ui/Button';

/** A device time as the clock on the wall shows it: hours, minutes and seconds. */
function clockTime(ms: number): string {
  const date = new Date(ms);
  return [date.getHours(), date.getMinutes(), date.getSeconds()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
}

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

/**
 * Reports the member a card's menu chose, with a reason; the opener's page confirms a stored report.
 * Opened with nobody chosen (a reload of its address, the browser's forward button), it goes back.
 */
export function ReportForm({ navigation, firestore }: Props) {
  const target = useProvided(ReportTarget);
  // Taken once: the form reports the member it was opened for, whatever a card chooses meanwhile.
  const [reported] = useState(() => target.reported);
  useEffect(() => {
    if (reported === null) navigation.goBack();
    else return () => target.clear(reported);
  }, [navigation, reported, target]);
  if (reported === null) return null;
  return <FilledReportForm reported={reported} navigation={navigation} firestore={firestore} />;
}

function FilledReportForm({
  reported: { userId, name, task, previousContext },
  navigation,
  firestore,
}: Pick<Props, 'navigation' | 'firestore'> & { reported: Reported }) {
  const l10n = useL10n();
  const registry = useRegistry();
  const reason = usePageTextModel();
  // One report per press of a form that is not already sending: the flag is set before the next
  // event can read it, the state draws the button disabled.
  const sendingNow = useRef(false);
  const [sending, setSending] = useState(false);
  // Why the last press sent nothing: a failure, or the limit with the time the next report can go.
  const [notSent, setNotSent] = useState<{ nextAt: number } | 'failed' | null>(null);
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
    setNotSent(null);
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
        setNotSent(error instanceof ReportLimitReached ? { nextAt: error.nextAt } : 'failed');
      },
    );
  };

  const atLimit = reason.text.length >= maxReasonLength;
  return (
    <ScreenFrame title={l10n.reportThisUser}>
      {/* A long task and reason at a large text size push the button below the screen. */}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ShownNameOrTask text={name} placeholder={l10n.noName} lines={2} style={styles.line} />
        <ShownNameOrTask text={task} placeholder={l10n.noTask} lines={4} style={styles.line} />
        <ModelTextInput label={l10n.reasonToReport} model={reason} />
        <HelperText type="info" visible={atLimit} style={styles.helper}>
          {atLimit
            ? countsMoreThanSeen(reason.text)
              ? `${l10n.reasonAtMostLength}\n${l10n.someCharactersCountMore}`
              : l10n.reasonAtMostLength
            : ''}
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
            {notSent === 'failed'
              ? l10n.reportNotSent
              : fillIn(l10n.reportLimitReached, { time: clockTime(notSent.nextAt) })}
          </Text>
        ) : null}
      </ScrollView>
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
