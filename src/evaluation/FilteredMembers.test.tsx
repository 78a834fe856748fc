import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Member } from '../room/Member';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { renderInApp } from '../testing/renderInApp';
import { cycleLength } from '../config/constants.cjs';
import { TimetableNotifier } from '../timetable/TimetableNotifier';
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

// As the room delivers them: in no order of id, name or status, which the list must keep.
const room = [
  new Member('d', 'Dee', 'd task', S.waitingForJudgement),
  new Member('a', 'Ann', 'a task', S.onTask),
  new Member('g', 'Gus', 'g task', S.penalized),
  new Member('me', 'Me', 'my task', S.waitingForPraise),
  new Member('A', 'ANN', 'same id but upper case', S.onTask),
  new Member('f', 'Fay', 'f task', S.forgiven),
  new Member('c', 'Cid', 'c task', S.waitingForPraise),
  new Member('b', 'Ben', 'b task', S.waitingForSelfEvaluation),
  new Member('e', 'Eve', 'e task', S.praised),
];

async function setUp(isWorkTime: boolean, members: readonly Member[] = room, loaded = true) {
  const clock = new Clock(isWorkTime);
  const muted = new Muted();
  const registry = new Registry()
    .lazy(TimetableNotifier, () => clock as unknown as TimetableNotifier)
    .lazy(MutedUserNotifier, () => muted as unknown as MutedUserNotifier)
    .lazy(LoginNotifier, () => ({ userId: 'me' }) as LoginNotifier)
    .lazy(
      EvaluationStatusNotifier,
      () =>
        Object.assign(new Observable(), {
          pendingJudgements: new Map(),
        }) as unknown as EvaluationStatusNotifier,
    );
  await renderInApp(<FilteredMembers members={members} loaded={loaded} />, { registry });
  return { clock, muted };
}

/** The cards from top to bottom. */
const shownIds = () =>
  screen.queryAllByTestId(/^member_/).map((card) => card.props.testID.slice('member_'.length));

const box = 'show only people waiting for evaluation';

describe('the member list', () => {
  it('never shows the local user; during work shows everyone else in the room order, no tick box', async () => {
    await setUp(true);
    expect(shownIds()).toEqual(['d', 'a', 'g', 'A', 'f', 'c', 'b', 'e']);
    expect(screen.queryByLabelText(box)).toBeNull();
  });

  it('hides muted users by exact id and shows them again when unmuted', async () => {
    const { muted } = await setUp(true);
    await act(async () =>
      muted.set([new MutedUser({ id: 1, userId: 'a', name: 'Ann', task: '', createdAt: new Date(0) })]),
    );
    expect(shownIds()).toEqual(['d', 'g', 'A', 'f', 'c', 'b', 'e']);
    await act(async () => muted.set([]));
    expect(shownIds()).toEqual(['d', 'a', 'g', 'A', 'f', 'c', 'b', 'e']);
  });

  it('during rest the ticked box keeps only those waiting for a judgement, and stays ticked across work', async () => {
    const { clock } = await setUp(false);
    expect(shownIds()).toHaveLength(8);
    await fireEvent.press(screen.getByLabelText(box));
    expect(shownIds()).toEqual(['d', 'c']);

    await act(async () => clock.switchTo(true));
    expect(shownIds()).toHaveLength(8);
    await act(async () => clock.switchTo(false));
    expect(shownIds()).toEqual(['d', 'c']);
  });

  it.each([
    ['a room not delivered yet', [], false, 'Loading…'],
    [
      'a room with only the local user',
      room.filter((member) => member.id === 'me'),
      true,
      'Nobody else is here yet.',
    ],
    ['an empty room', [], true, 'Nobody else is here yet.'],
  ])('%s says so', async (_, members, loaded, text) => {
    await setUp(true, members, loaded);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(text === 'Loading…' ? 'Nobody else is here yet.' : 'Loading…')).toBeNull();
  });

  it('a room whose only other member is muted says nobody else is here; a narrowed list says nothing', async () => {
    const { muted } = await setUp(
      false,
      room.filter((member) => ['me', 'a'].includes(member.id)),
    );
    await fireEvent.press(screen.getByLabelText(box));
    expect(shownIds()).toEqual([]);
    expect(screen.queryByText('Nobody else is here yet.')).toBeNull();
    await act(async () =>
      muted.set([new MutedUser({ id: 1, userId: 'a', name: 'Ann', task: '', createdAt: new Date(0) })]),
    );
    expect(screen.getByText('Nobody else is here yet.')).toBeTruthy();
  });

  it('lists a member for a cycle and two minutes after their last write, and drops them then without a delivery', async () => {
    const workStart = 1_000 * cycleLength;
    const minute = 60_000;
    // Answered at the rest before this work period, then the phone went into a pocket.
    const answeredAt = workStart - 10 * minute;
    const { clock } = await setUp(true, [
      new Member('me', 'Me', 'my task', S.onTask, workStart - 70 * minute),
      new Member('silent', 'Mo', 'm task', S.onTask, workStart + 10 * minute - 70 * minute),
      new Member('answered', 'Sy', 's task', S.waitingForPraise, answeredAt),
      new Member('pending', 'Pat', 'p task', S.onTask, null),
    ]);
    await act(async () => clock.readAt(workStart + 10 * minute));
    expect(shownIds()).toEqual(['answered', 'pending']);
    // Still there at the end of this work period.
    await act(async () => clock.readAt(workStart + 49 * minute - 1));
    expect(shownIds()).toEqual(['answered', 'pending']);

    await act(async () => clock.readAt(answeredAt + 63 * minute));
    expect(shownIds()).toEqual(['answered', 'pending']);
    await act(async () => clock.readAt(answeredAt + 64 * minute));
    expect(shownIds()).toEqual(['pending']);
  });
});
