import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Member } from '../room/Member';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { renderInApp } from '../testing/renderInApp';
import { cycleLength, TimetableNotifier } from '../timetable/TimetableNotifier';
import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import { FilteredMembers } from './FilteredMembers';

class Clock extends Observable {
  nextSwitchAt = 0;
  remaining = 0;
  constructor(public isWorkTime: boolean) {
    super();
  }
  switchTo(isWorkTime: boolean) {
    this.isWorkTime = isWorkTime;
    this.notifyListeners();
  }
  /** A tick that read `ms`. */
  readAt(ms: number) {
    this.remaining = this.nextSwitchAt - ms;
    this.notifyListeners();
  }
}

class Muted extends Observable {
  mutedUserList: MutedUser[] = [];
  set(list: MutedUser[]) {
    this.mutedUserList = list;
    this.notifyListeners();
  }
}

const room = [
  new Member('me', 'Me', 'my task', S.waitingForPraise),
  new Member('a', 'Ann', 'a task', S.onTask),
  new Member('b', 'Ben', 'b task', S.waitingForSelfEvaluation),
  new Member('c', 'Cid', 'c task', S.waitingForPraise),
  new Member('d', 'Dee', 'd task', S.waitingForJudgement),
  new Member('e', 'Eve', 'e task', S.praised),
  new Member('f', 'Fay', 'f task', S.forgiven),
  new Member('g', 'Gus', 'g task', S.penalized),
  new Member('A', 'ANN', 'same id but upper case', S.onTask),
];

async function setUp(isWorkTime: boolean, members: readonly Member[] = room) {
  const clock = new Clock(isWorkTime);
  const muted = new Muted();
  const registry = new Registry()
    .lazy(TimetableNotifier, () => clock as unknown as TimetableNotifier)
    .lazy(MutedUserNotifier, () => muted as unknown as MutedUserNotifier)
    .lazy(LoginNotifier, () => ({ userId: 'me' }) as LoginNotifier)
    .lazy(EvaluationStatusNotifier, () => new Observable() as EvaluationStatusNotifier);
  await renderInApp(<FilteredMembers members={members} />, registry);
  return { clock, muted };
}

const shownIds = () =>
  screen
    .queryAllByTestId(/^member_/)
    .map((card) => card.props.testID.slice('member_'.length))
    .sort();

const box = 'show only people waiting for evaluation';

describe('the member list', () => {
  it('never shows the local user; during work shows everyone else and no tick box', async () => {
    await setUp(true);
    expect(shownIds()).toEqual(['A', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
    expect(screen.queryByLabelText(box)).toBeNull();
  });

  it('hides muted users by exact id and shows them again when unmuted', async () => {
    const { muted } = await setUp(true);
    await act(async () =>
      muted.set([new MutedUser({ id: 1, userId: 'a', name: 'Ann', task: '', createdAt: new Date(0) })]),
    );
    expect(shownIds()).toEqual(['A', 'b', 'c', 'd', 'e', 'f', 'g']);
    await act(async () => muted.set([]));
    expect(shownIds()).toContain('a');
  });

  it('during rest the ticked box keeps only those waiting for a judgement, and stays ticked across work', async () => {
    const { clock } = await setUp(false);
    expect(shownIds()).toHaveLength(8);
    await fireEvent.press(screen.getByLabelText(box));
    expect(shownIds()).toEqual(['c', 'd']);

    await act(async () => clock.switchTo(true));
    expect(shownIds()).toHaveLength(8);
    await act(async () => clock.switchTo(false));
    expect(shownIds()).toEqual(['c', 'd']);
  });

  it('leaves out members not written since the last work start, and drops more at the next one', async () => {
    const workStart = 1_000 * cycleLength;
    const minute = 60_000;
    const { clock } = await setUp(true, [
      new Member('me', 'Me', 'my task', S.onTask, workStart - 10 * minute),
      new Member('missed', 'Mo', 'm task', S.onTask, workStart - 3 * minute),
      new Member('started', 'Sy', 's task', S.onTask, workStart - minute),
      new Member('pending', 'Pat', 'p task', S.onTask, null),
    ]);
    await act(async () => clock.readAt(workStart + 10 * minute));
    expect(shownIds()).toEqual(['pending', 'started']);

    // Without any delivery: two minutes into the next work period, the one who wrote before it goes.
    await act(async () => clock.readAt(workStart + cycleLength + 2 * minute - 1));
    expect(shownIds()).toEqual(['pending', 'started']);
    await act(async () => clock.readAt(workStart + cycleLength + 2 * minute));
    expect(shownIds()).toEqual(['pending']);
  });
});
