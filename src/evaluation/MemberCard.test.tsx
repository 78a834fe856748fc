import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { ReportTarget } from '../moderation/ReportTarget';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Member } from '../room/Member';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { renderInApp } from '../testing/renderInApp';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { MemberCard } from './MemberCard';

async function setUp(status: S, name = 'Mia', task = 'chapter 3', judgingOpen = true) {
  const evaluation = Object.assign(new Observable(), {
    praise: jest.fn(),
    forgive: jest.fn(),
    penalize: jest.fn(),
    pendingJudgements: new Map<string, S>(),
  });
  const registry = new Registry()
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier)
    .lazy(MutedUserNotifier, () => ({ muteUser: jest.fn() }) as unknown as MutedUserNotifier)
    .lazy(ReportTarget, () => new ReportTarget());
  await renderInApp(<MemberCard member={new Member('m1', name, task, status)} judgingOpen={judgingOpen} />, {
    registry,
  });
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
      expect(screen.getByLabelText('report or mute Mia')).toBeTruthy();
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

  const timeOver = 'The time to judge this answer is over.';

  it.each([S.waitingForPraise, S.waitingForJudgement])(
    'status %s past its judgement window: says so, and offers no button',
    async (status) => {
      await setUp(status, 'Mia', 'chapter 3', false);
      expect(screen.getByText(timeOver)).toBeTruthy();
      for (const label of buttons) expect(screen.queryByText(label)).toBeNull();
    },
  );

  // What others typed, as a document written past the app may hold it.
  it.each([
    ['a name of spaces', '   ', 'chapter 3', ['(no name)', 'chapter 3']],
    ['a task of zero-width spaces', 'Mia', '\u200b\u200b\u200b', ['Mia', '(no task)']],
    ['both blank-looking', '\u3164\u00a0', '\u2800\ufeff', ['(no name)', '(no task)']],
    ['a task of controls and an override only', 'Mia', '\u0000\u202e\n', ['Mia', '(no task)']],
    ['a task that starts with the right-to-left override', 'مرحبا', '\u202e123 abc', ['مرحبا', '123 abc']],
    ['a name with a line feed and a bell', 'Mi\na\u0007', 'chapter 3', ['Mia', 'chapter 3']],
  ])(
    '%s: the card shows %j, its menu named after the name shown',
    async (_, name, task, [shownName, shownTask]) => {
      await setUp(S.onTask, name, task);
      expect(screen.getByLabelText(`report or mute ${shownName}`)).toBeTruthy();
      const nameText = screen.getByText(shownName);
      const taskText = screen.getByText(shownTask);
      // Clipped to a few lines, so no text can stack over the cards around it.
      expect([nameText.props.numberOfLines, taskText.props.numberOfLines]).toEqual([2, 4]);
      for (const [text, blank] of [
        [nameText, shownName === '(no name)'],
        [taskText, shownTask === '(no task)'],
      ] as const) {
        expect(StyleSheet.flatten(text.props.style).fontStyle).toBe(blank ? 'italic' : undefined);
      }
    },
  );
});
