import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { AtoneButton } from './AtoneButton';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { fillIn } from '../l10n/L10n';
import { useL10n, useLocale } from '../l10n/useL10n';
import { LoginNotifier } from '../login/LoginNotifier';
import { banNotice } from '../moderation/banNotice';
import { OwnBan } from '../moderation/OwnBan';
import { now } from '../platform/clock';
import { debugLog, describeError } from '../platform/log';
import { useProvided, useWatched } from '../state/hooks';
import { replaceStack, type StackNavigation } from '../ui/replaceStack';
import { ScreenFrame } from '../ui/ScreenFrame';
import { ModelTextInput } from '../ui/ModelTextInput';
import { countsMoreThanSeen } from '../ui/textLength';
import { EnterButton } from './EnterButton';
import { maxNameLength, maxTaskLength, NameAndTask } from '../room/NameAndTask';
import { Button } from '../ui/Button';

/** Where a signed-in user types a name and a task and enters the room. */
export function Entrance() {
  const l10n = useL10n();
  const locale = useLocale();
  const theme = useTheme();
  const navigation = useNavigation<StackNavigation>();
  const { isPenalized, penalizedUserId } = useWatched(EvaluationStatusNotifier);
  const nameAndTask = useWatched(NameAndTask);
  const ban = useWatched(OwnBan);
  const login = useProvided(LoginNotifier);
  // While the room document is written, leaving this page would leave the entering half done.
  const [entering, setEntering] = useState(false);
  // The Enter button's press while it is enabled, else null: the task field's Enter key does the same.
  const enter = useRef<(() => void) | null>(null);
  // Limits in UTF-16 units, as the room's rules count them; where that is more than the eye counts,
  // the note says why.
  const tooLong = (text: string, max: number) => {
    if (text.length <= max) return null;
    const note = fillIn(l10n.tooLong, { length: text.length, max });
    return countsMoreThanSeen(text) ? `${note}\n${l10n.someCharactersCountMore}` : note;
  };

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
    <ScreenFrame title={l10n.appTitle}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.field}>
          <ModelTextInput
            label={l10n.yourName}
            model={nameAndTask.nameModel}
            problem={tooLong(nameAndTask.name, maxNameLength)}
          />
        </View>
        <View style={styles.field}>
          <ModelTextInput
            label={l10n.yourTask}
            model={nameAndTask.taskModel}
            problem={tooLong(nameAndTask.task, maxTaskLength)}
            onSubmitEditing={() => enter.current?.()}
          />
        </View>
        <Text style={[styles.notice, { color: theme.colors.primary }]}>{l10n.nameAndTaskWillBePublic}</Text>
        <View style={styles.group}>
          {ban.inForce && ban.until !== null ? (
            <Text testID="ban_notice" role="alert" style={[styles.penalty, { color: theme.colors.error }]}>
              {banNotice(l10n, locale, ban.until, now())}
            </Text>
          ) : null}
          {isPenalized ? (
            <>
              <Text style={styles.penalty}>
                {/* The flag holds for the device; only the account sent out was sent out. */}
                {penalizedUserId !== null && penalizedUserId === userId
                  ? l10n.youWereSentOut
                  : l10n.deviceWasPenalized}
              </Text>
              <Text style={styles.penalty}>{l10n.youMustContribute}</Text>
              <AtoneButton style={styles.button} />
            </>
          ) : null}
          <EnterButton style={styles.button} onEnteringChange={setEntering} pressRef={enter} />
          {/* An entering gives up after a while; a deletion goes out whenever the network is back. */}
          {nameAndTask.enteringUnsent || nameAndTask.leavingUnsent ? (
            <Text testID="entrance_not_sent" role="status" style={styles.penalty}>
              {nameAndTask.enteringUnsent ? l10n.enteringNotSentYet : l10n.notSentYet}
            </Text>
          ) : null}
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
          <Button
            mode="outlined"
            style={styles.button}
            disabled={entering}
            testID="my_record_button"
            onPress={() => navigation.navigate('MyRecord')}
          >
            {l10n.myRecord}
          </Button>
        </View>
      </ScrollView>
    </ScreenFrame>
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
  // The buttons share one width, which a narrow screen shrinks.
  group: { marginTop: 48, alignSelf: 'center', width: 240, maxWidth: '100%', gap: 12 },
  penalty: { textAlign: 'center' },
  button: { minHeight: 44, justifyContent: 'center' },
});
