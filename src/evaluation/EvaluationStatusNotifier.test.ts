import { EvaluationStatus } from '../room/EvaluationStatus';
import { MemoryPreferences } from '../testing/MemoryPreferences';
import { neverSignedIn, offlineFirestore } from '../testing/offlineFirestore';
import { whenNotified } from '../testing/whenNotified';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';

/** The state object with its stored flag read, off the cloud: only its own logic is at work. */
async function started(stored: Record<string, unknown> = {}) {
  const preferences = new MemoryPreferences(stored);
  let reward = () => undefined as void;
  const evaluation = new EvaluationStatusNotifier('u1', {
    firestore: offlineFirestore(),
    signInWatch: neverSignedIn,
    preferences,
    ads: () => ({
      showRewardedVideo: ({ rewardedCallback }) => {
        reward = rewardedCallback;
      },
    }),
  });
  await whenNotified(
    evaluation,
    () => evaluation.version,
    (version) => version > 0,
  );
  const told = jest.fn();
  evaluation.addListener(told);
  return { evaluation, preferences, told, reward: () => reward() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the penalty flag', () => {
  it('penalizeMyself sets and saves it once; repeats neither save nor tell anyone again', async () => {
    const { evaluation, preferences, told } = await started();
    const saves = jest.spyOn(preferences, 'setBool');

    evaluation.penalizeMyself();
    evaluation.penalizeMyself();
    evaluation.penalizeMyself();

    expect([evaluation.isPenalized, told.mock.calls.length, saves.mock.calls.length]).toEqual([true, 1, 1]);
    await settle();
    expect(preferences.stored('is_penalized')).toBe(true);
    expect([evaluation.penalizedUserId, preferences.stored('penalized_user_id')]).toEqual(['u1', 'u1']);
    evaluation.dispose();
  });

  it.each([
    ['this account', { is_penalized: true, penalized_user_id: 'u1' }, 'u1'],
    ['another account', { is_penalized: true, penalized_user_id: 'u9' }, 'u9'],
    ['nobody known: a flag stored before the account was', { is_penalized: true }, null],
    ['nobody: no flag, an old name left', { is_penalized: false, penalized_user_id: 'u9' }, null],
  ])('after a restart, the penalty is known to be that of %s', async (_, stored, whose) => {
    const { evaluation } = await started(stored);
    expect(evaluation.penalizedUserId).toBe(whose);
    evaluation.dispose();
  });

  it('a stored flag reads as penalized; only the reward of atoning clears it, and the status stays', async () => {
    const { evaluation, preferences, told, reward } = await started({ is_penalized: true });
    expect([evaluation.isPenalized, evaluation.evaluationStatus]).toEqual([true, EvaluationStatus.penalized]);

    evaluation.penalizeMyself();
    evaluation.atone(null);
    expect([evaluation.isPenalized, told.mock.calls.length]).toEqual([true, 0]);

    reward();
    expect([evaluation.isPenalized, evaluation.evaluationStatus]).toEqual([
      false,
      EvaluationStatus.penalized,
    ]);
    expect(told).toHaveBeenCalledTimes(1);
    await settle();
    expect(preferences.stored('is_penalized')).toBe(false);
    expect([evaluation.penalizedUserId, preferences.stored('penalized_user_id')]).toEqual([null, '']);
    evaluation.dispose();
  });
});
