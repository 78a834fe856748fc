import { StyleSheet, View } from 'react-native';
import { Headline, Text, TouchableRipple, useTheme } from 'react-native-paper';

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
            <SettingsLink
              testID="open_notification_settings"
              label={l10n.openNotificationSettings}
              onPress={() => chimes.openSettings()}
            />
          ) : null}
        </View>
      ) : null}
      {alarmNotice.canBringBack ? (
        <SettingsLink
          testID="show_alarm_notice_again"
          label={l10n.showAlarmNoticeAgain}
          onPress={() => alarmNotice.bringBack()}
        />
      ) : null}
      {ads.privacyOptionsRequired ? (
        <SettingsLink
          testID="ad_privacy_options"
          label={l10n.adPrivacyOptions}
          onPress={() => ads.showPrivacyOptions()}
        />
      ) : null}
    </View>
  );
}

/** A text button whose label wraps: Paper's Button keeps one line and cuts the longer texts short. */
function SettingsLink({ label, onPress, testID }: { label: string; onPress(): void; testID: string }) {
  const { colors } = useTheme();
  return (
    <TouchableRipple accessibilityRole="button" testID={testID} onPress={onPress} style={styles.link}>
      <Text style={[styles.linkText, { color: colors.primary }]}>{label}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  section: { marginHorizontal: 16, marginTop: 16, gap: 4 },
  entry: { gap: 4 },
  // A touch target of at least 48 points, however short the text.
  link: { minHeight: 48, justifyContent: 'center', paddingVertical: 8 },
  linkText: { fontWeight: '500' },
});
