import { act, fireEvent, screen } from '@testing-library/react-native';

import { LoginNotifier } from '../login/LoginNotifier';
import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { ReportTarget } from '../moderation/ReportTarget';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Member } from '../room/Member';
import { RoomMembers } from '../room/RoomMembers';
import { alwaysSignedIn } from '../platform/firebase/liveRead';
import { MemoryRoomFeed } from '../testing/MemoryRoomFeed';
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

// In no order of id, name or status: the room serves them in id order, which the list keeps.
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
  const feed = new MemoryRoomFeed(members);
  if (!loaded) feed.hold();
  const roomMembers = new RoomMembers({ feed: feed.feed, signInWatch: alwaysSignedIn });
  const registry = new Registry()
    .lazy(RoomMembers, () => roomMembers)
    .lazy(TimetableNotifier, () => clock as unknown as TimetableNotifier)
    .lazy(MutedUserNotifier, () => muted as unknown as MutedUserNotifier)
    .lazy(LoginNotifier, () => ({ userId: 'me' }) as LoginNotifier)
    .lazy(ReportTarget, () => new ReportTarget())
    .lazy(
      EvaluationStatusNotifier,
      () =>
        Object.assign(new Observable(), {
          pendingJudgements: new Map(),
        }) as unknown as EvaluationStatusNotifier,
    );
  await renderInApp(<FilteredMembers />, { registry });
  await act(async () => undefined);
  return { clock, muted, feed, roomMembers };
}

/** The cards from top to bottom. */
const shownIds = () =>
  screen.queryAllByTestId(/^member_/).map((card) => card.props.testID.slice('member_'.length));

const box = 'show only people waiting for evaluation';

describe('the member list', () => {
  it('never shows the local user; during work shows everyone else in document-id order, no tick box', async () => {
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
    expect(shownIds()).toEqual(['A', 'a', 'b', 'c', 'd', 'e', 'f', 'g']);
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

  it("takes a card's judgement buttons away once a stamp in the room is past its answer's window", async () => {
    const answeredAt = 1_700_000_000_000;
    const minute = 60_000;
    const roomAt = (latest: number) => [
      new Member('a', 'Ann', 'a task', S.onTask, latest),
      new Member('d', 'Dee', 'd task', S.waitingForJudgement, answeredAt, answeredAt),
      // The local user's own writes tell the time too.
      new Member('me', 'Me', 'my task', S.onTask, answeredAt),
    ];
    const { feed } = await setUp(true, roomAt(answeredAt + 14 * minute));
    expect(screen.getByText('tolerate')).toBeTruthy();

    await act(async () => feed.set(roomAt(answeredAt + 16 * minute)));
    expect(screen.queryByText('tolerate')).toBeNull();
    expect(screen.getByText('The time to judge this answer is over.')).toBeTruthy();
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

describe('the member list reads a window of the room', () => {
  const minute = 60_000;
  const workStart = 1_000 * cycleLength;
  /** `count` members `<prefix>000`, `<prefix>001`, ... last written at `modifiedAt`. */
  const crowd = (prefix: string, count: number, modifiedAt: number | null, status = S.onTask) =>
    Array.from(
      { length: count },
      (_, i) =>
        new Member(`${prefix}${String(i).padStart(3, '0')}`, `Member ${i}`, 'a task', status, modifiedAt),
    );
  const limits = (feed: MemoryRoomFeed) =>
    feed.asked.map(({ onlyWaiting, limit }) => `${onlyWaiting ? 'waiting' : 'all'} ${limit}`);

  // Scrolling itself is the browser test's: without layout the list never reaches its end here.
  it('shows a spinner at its end while the next members come; a growth on its way or past the end asks nothing', async () => {
    const { feed, roomMembers } = await setUp(true, crowd('m', 120, null));
    const listed = () => roomMembers.everyone.members.map((member) => member.id);
    expect(listed()).toHaveLength(50);
    expect(screen.queryByTestId('more_members_loading')).toBeNull();

    feed.hold();
    await act(async () => roomMembers.everyone.grow());
    expect(screen.getByTestId('more_members_loading')).toBeTruthy();
    await act(async () => roomMembers.everyone.grow());
    await act(async () => feed.release());
    expect(listed()).toEqual(crowd('m', 100, null).map((member) => member.id));
    expect(screen.queryByTestId('more_members_loading')).toBeNull();

    await act(async () => roomMembers.everyone.grow());
    await act(async () => roomMembers.everyone.grow());
    expect(listed()).toHaveLength(120);
    expect(limits(feed)).toEqual(['all 50', 'all 100', 'all 150']);
  });

  it('grows by itself while those left out leave the window short of a screenful', async () => {
    // The first 110 by id are gone (silent for more than a cycle); 5 are here after them.
    const { clock, feed } = await setUp(true, [
      ...crowd('a', 110, workStart - 70 * minute),
      ...crowd('b', 5, workStart + minute),
    ]);
    await act(async () => clock.readAt(workStart + 10 * minute));
    expect(shownIds()).toEqual(['b000', 'b001', 'b002', 'b003', 'b004']);
    expect(limits(feed)).toEqual(['all 50', 'all 100', 'all 150']);
    expect(screen.queryByText('Nobody else is here yet.')).toBeNull();
  });

  it('a window of absent members only, still growing, says the room is loading, then that nobody is here', async () => {
    const { clock, feed } = await setUp(true, crowd('a', 60, workStart - 70 * minute));
    feed.hold();
    await act(async () => clock.readAt(workStart + 10 * minute));
    expect(screen.getByText('Loading…')).toBeTruthy();
    await act(async () => feed.release());
    expect(screen.getByText('Nobody else is here yet.')).toBeTruthy();
  });

  it('the ticked box reads those waiting from the whole room, not only from the window, and unticked stops', async () => {
    const { feed, roomMembers } = await setUp(false, [
      ...crowd('a', 80, null),
      ...crowd('w', 3, null, S.waitingForJudgement),
    ]);
    expect(roomMembers.everyone.members).toHaveLength(50);
    await fireEvent.press(screen.getByLabelText(box));
    expect(shownIds()).toEqual(['w000', 'w001', 'w002']);
    expect(feed.openReads).toEqual([
      { onlyWaiting: false, limit: 50 },
      { onlyWaiting: true, limit: 50 },
    ]);

    await fireEvent.press(screen.getByLabelText(box));
    expect(shownIds()).toHaveLength(12);
    expect(shownIds()[0]).toBe('a000');
    expect(feed.openReads).toEqual([{ onlyWaiting: false, limit: 50 }]);

    // The room outlives the list: a list that goes while ticked leaves no narrowed read behind.
    await fireEvent.press(screen.getByLabelText(box));
    expect(feed.openReads).toHaveLength(2);
    await act(async () => screen.unmount());
    expect(feed.openReads).toEqual([{ onlyWaiting: false, limit: 50 }]);
  });
});
