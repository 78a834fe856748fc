import { useL10n } from '../l10n/useL10n';
import { useProvided } from '../state/hooks';
import { useSnackBar } from '../ui/ScreenFrame';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { Button } from '../ui/Button';

/** Starts atonement: a rewarded video whose reward clears the penalty. */
export function AtoneButton({ style }: { style?: object }) {
  const l10n = useL10n();
  const snackBar = useSnackBar();
  const evaluation = useProvided(EvaluationStatusNotifier);
  return (
    <Button
      mode="contained"
      style={style}
      onPress={() => evaluation.atone(snackBar?.show, l10n.adClosedEarly)}
    >
      {l10n.contributeByWatchingAds}
    </Button>
  );
}
