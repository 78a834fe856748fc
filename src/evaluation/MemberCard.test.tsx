import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Member } from '../room/Member';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { renderInApp } from '../testing/renderInApp';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { MemberCard } from './MemberCard';

async function setUp(status: S) {
  const evaluation = Object.assign(new Observable(), {
    praise: jest.fn(),
    forgive: jest.fn(),
    penalize: jest.fn(),
    pendingJudgements: new Map<string, S>(),
  });
  const registry = new Registry()
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier)
    .lazy(MutedUserNotifier, () => ({ muteUser: jest.fn() }) as unknown as MutedUserNotifier);
  await renderInApp(<MemberCard member={new Member('m1', 'Mia', 'chapter 3', status)} />, { registry });
  return evaluation;
}

const buttons = ['praise!', 'tolerate', 'make them contribute'];
const texts = ['Praised!', 'Forgiven!'];

describe('the member card', () => {
  it.each<[S, string, string, string | null, string[]]>([
    [S.onTask, '#BBDEFB', '#1565C0', null, []],
    [S.waitingForSelfEvaluation, '#BBDEFB', '#1565C0', null, []],
    [S.waitingForPraise, '#C8E6C9', '#2E7D32', 'smile', ['praise!']],
    [S.waitingForJudgement, '#FFCDD2', '#C62828', 'frown', ['tolerate', 'make them contribute']],
    [S.praised, '#C8E6C9', '#2E7D32', 'smile', ['Praised!']],
    [S.forgiven, '#FFCDD2', '#C62828', 'frown', ['Forgiven!']],
    [S.penalized, '#FFCDD2', '#C62828', null, []],
  ])(
    'status %s: background %s, border %s, face %s, shows %j',
    async (status, background, border, face, shown) => {
      await setUp(status);
      const style = StyleSheet.flatten(screen.getByTestId('member_m1').props.style);
      expect([style.backgroundColor, style.borderColor]).toEqual([background, border]);
      for (const kind of ['smile', 'frown']) {
        expect(screen.queryByTestId(`face_${kind}`) !== null).toBe(kind === face);
      }
      for (const label of [...buttons, ...texts]) {
        expect(screen.queryByText(label) !== null).toBe(shown.includes(label));
      }
      expect(screen.getByText('Mia')).toBeTruthy();
      expect(screen.getByText('chapter 3')).toBeTruthy();
      expect(screen.getByLabelText('report')).toBeTruthy();
    },
  );

  it.each([
    [S.waitingForPraise, 'praise!', 'praise'],
    [S.waitingForJudgement, 'tolerate', 'forgive'],
    [S.waitingForJudgement, 'make them contribute', 'penalize'],
  ] as const)(
    'in %s, "%s" calls %s with the member id, again on a second press',
    async (status, label, operation) => {
      const evaluation = await setUp(status);
      await fireEvent.press(screen.getByText(label));
      await fireEvent.press(screen.getByText(label));
      expect(evaluation[operation].mock.calls.map(([id]) => id)).toEqual(['m1', 'm1']);
    },
  );
});
