import { StyleSheet, View } from 'react-native';
import { Button, Headline, Text } from 'react-native-paper';

import { AdAndRate } from '../ads/AdAndRate';
import type { L10n } from '../l10n/L10n';
import { useL10n } from '../l10n/useL10n';
import { useObserved, useWatched } from '../state/hooks';
import { ChimePermission } from '../timetable/ChimePermission';
import { ExactAlarmNoticeSetting } from '../timetable/ExactAlarmPrompt';

const chimeTexts = (l10n: L10n) => ({
  allowed: l10n.chimesOn,
  refused: l10n.chimesOff,
  unasked: l10n.chimesNotAskedYet,
});

/**
 * What the phone allows the app, with the ways to change it: the chimes' permission, the exact-alarm
 * notice after "don't ask again", and the ad privacy choices where the law gives them. Each entry
 * shows only where it applies; with none, nothing is drawn.
 */
export function DeviceSettings() {
  const l10n = useL10n();
  const chimes = useWatched(ChimePermission);
  const alarmNotice = useWatched(ExactAlarmNoticeSetting);
  const ads = useObserved(AdAndRate.instance());
  const permission = chimes.permission;
  if (!permission && !alarmNotice.canBringBack && !ads.privacyOptionsRequired) return null;
  return (
    <View style={styles.section}>
      <Headline>{l10n.chimesAndAds}</Headline>
      {permission ? (
        <View style={styles.entry}>
          <Text testID="chimes_state">{chimeTexts(l10n)[permission]}</Text>
          {permission === 'refused' ? (
            <Button
              testID="open_notification_settings"
              uppercase={false}
              style={styles.button}
              onPress={() => chimes.openSettings()}
            >
              {l10n.openNotificationSettings}
            </Button>
          ) : null}
        </View>
      ) : null}
      {alarmNotice.canBringBack ? (
        <Button
          testID="show_alarm_notice_again"
          uppercase={false}
          style={styles.button}
          onPress={() => alarmNotice.bringBack()}
        >
          {l10n.showAlarmNoticeAgain}
        </Button>
      ) : null}
      {ads.privacyOptionsRequired ? (
        <Button
          testID="ad_privacy_options"
          uppercase={false}
          style={styles.button}
          onPress={() => ads.showPrivacyOptions()}
        >
          {l10n.adPrivacyOptions}
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 16, gap: 4 },
  entry: { gap: 4 },
  // Long texts wrap inside the button instead of running off a narrow screen.
  button: { alignSelf: 'flex-start', maxWidth: '100%' },
});
