import { Banner } from 'react-native-paper';

import { useL10n } from '../l10n/useL10n';
import { useWatched } from '../state/hooks';
import { ExactAlarmPrompt } from './ExactAlarmPrompt';

/** Why the chime may come late, with the way to the system page; it never stands in the room's way. */
export function ExactAlarmNotice() {
  const l10n = useL10n();
  const prompt = useWatched(ExactAlarmPrompt);
  // Not kept in the tree while hidden: a hidden Banner still holds its text.
  if (!prompt.visible) return null;
  return (
    <Banner
      testID="exact_alarm_notice"
      visible
      icon="alarm"
      actions={[
        { label: l10n.dontAskAgain, onPress: () => prompt.decline() },
        { label: l10n.openAlarmSettings, onPress: () => prompt.openSettings() },
      ]}
    >
      {l10n.exactAlarmNotice}
    </Banner>
  );
}
