import { Banner } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { useWatched } from '../state/hooks';
import { ChimePermission } from './ChimePermission';

/** Says once that refused notifications keep the chimes silent, with the way to turn them on. */
export function ChimePermissionNotice() {
  const l10n = useL10n();
  const permission = useWatched(ChimePermission);
  // Not kept in the tree while hidden: a hidden Banner still holds its text.
  if (!permission.noticeVisible) return null;
  return (
    <Banner
      testID="notifications_refused_notice"
      visible
      icon="alarm"
      actions={[
        { label: l10n.closeNotice, onPress: () => permission.dismissNotice() },
        { label: l10n.openNotificationSettings, onPress: () => permission.openSettings() },
      ]}
    >
      {l10n.notificationsRefusedNotice}
    </Banner>
  );
}
