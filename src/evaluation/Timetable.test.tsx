import { act, screen } from '@testing-library/react-native';

import { EvaluationStatusNotifier } from './EvaluationStatusNotifier';
import type { Language } from '../l10n/strings';
import type { Clock } from '../platform/clock';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import { Observable } from '../state/Observable';
import { Registry } from '../state/Registry';
import { RecordingScheduler } from '../testing/RecordingScheduler';
import { renderInApp } from '../testing/renderInApp';
import { MyLocalNotification } from '../timetable/MyLocalNotification';
import { Timetable } from './Timetable';
import { TimetableNotifier } from '../timetable/TimetableNotifier';

const minute = 60_000;
const cycleStart = Date.parse('2024-01-01T00:00:00Z') - 8 * minute; // a cycle boundary
const restStart = cycleStart + 49 * minute;
const nextWorkStart = cycleStart + 61 * minute;

/** The user's own status as the room document reports it; records the writes the display makes. */
class StatusStandIn extends Observable {
  constructor(public evaluationStatus: S) {
    super();
  }
  backToDefault = jest.fn();
  endTask = jest.fn();
}

/** The display in a room entered at `enteredAt`, half a second past a whole second. */
async function enterRoom({
  enteredAt,
  status = S.onTask,
  locale = 'en',
  clock,
}: {
  enteredAt: number;
  status?: S;
  locale?: Language;
  clock?: Clock;
}) {
  jest.setSystemTime(enteredAt + 500);
  const evaluation = new StatusStandIn(status);
  const scheduler = new RecordingScheduler();
  const room = new Registry()
    .lazy(EvaluationStatusNotifier, () => evaluation as unknown as EvaluationStatusNotifier)
    .eager(TimetableNotifier, () => new TimetableNotifier(clock))
    .lazy(MyLocalNotification, () => new MyLocalNotification(scheduler));
  await renderInApp(<Timetable />, { registry: room, locale });
  return { evaluation, scheduler, room };
}

/** Lets the scheduling that follows a drawn frame reach the scheduler. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function passSeconds(seconds: number) {
  await act(() => jest.advanceTimersByTime(seconds * 1000));
  await settle();
}

const pending = (scheduler: RecordingScheduler) => scheduler.pending.get(1572);
const countdown = () => screen.getByText(/^\d\d+:\d\d$/).props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Timetable', () => {
  it('entering 10 minutes into work moves the user to onTask and schedules the end of work once', async () => {
    const { evaluation, scheduler } = await enterRoom({ enteredAt: cycleStart + 10 * minute });
    await settle();

    expect(screen.getByTestId('working_text').props.children).toBe('WORK!!');
    expect(countdown()).toBe('38:59');
    expect(evaluation.backToDefault).toHaveBeenCalledTimes(1);
    expect(pending(scheduler)).toMatchObject({
      at: restStart,
      title: 'GET REST!!!',
      sound: 'notif_end_of_work.caf',
    });

    await passSeconds(3);
    expect(countdown()).toBe('38:56');
    expect(scheduler.requests).toEqual(['initialize', 'schedule GET REST!!!']);
    expect(evaluation.backToDefault).toHaveBeenCalledTimes(1);
  });

  it('sets the notification for the switch itself, not for when the display got to it', async () => {
    // The display schedules a few ms after the clock reading it shows.
    const readEarlier: Clock = { now: () => Date.now() - 7 };
    const { scheduler } = await enterRoom({ enteredAt: restStart - 2000, clock: readEarlier });
    await settle();
    expect(pending(scheduler)).toMatchObject({ at: restStart, title: 'GET REST!!!' });

    await passSeconds(2);
    expect(pending(scheduler)).toMatchObject({ at: nextWorkStart, title: 'DO YOUR WORK!!!' });
  });

  it('at the switch to rest moves onTask to waitingForSelfEvaluation and schedules the end of rest', async () => {
    const { evaluation, scheduler } = await enterRoom({ enteredAt: restStart - 2000 });
    await passSeconds(2);

    expect(screen.getByTestId('resting_text').props.children).toBe('REST!!');
    expect(screen.queryByTestId('working_text')).toBeNull();
    expect(countdown()).toBe('11:59');
    expect(evaluation.endTask).toHaveBeenCalledTimes(1);
    expect(pending(scheduler)).toMatchObject({
      at: nextWorkStart,
      title: 'DO YOUR WORK!!!',
      body: 'DO YOUR WORK!!!',
      sound: 'notif_end_of_rest.caf',
    });
  });

  it.each([S.waitingForPraise, S.waitingForJudgement, S.penalized].map((status) => [S[status], status]))(
    'at the switch to rest leaves %s alone',
    async (_, status) => {
      const { evaluation } = await enterRoom({ enteredAt: restStart - 2000, status });
      await passSeconds(2);
      expect(evaluation.endTask).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['praised', S.praised, 1],
    ['forgiven', S.forgiven, 1],
    ['waitingForPraise', S.waitingForPraise, 1],
    ['waitingForJudgement', S.waitingForJudgement, 1],
    ['waitingForSelfEvaluation', S.waitingForSelfEvaluation, 1],
    ['penalized', S.penalized, 0],
  ])('at the switch to work moves %s to onTask %d time(s)', async (_, status, moves) => {
    const { evaluation, scheduler } = await enterRoom({ enteredAt: nextWorkStart - 2000, status });
    await passSeconds(2);
    expect(screen.getByTestId('working_text')).toBeTruthy();
    expect(evaluation.backToDefault).toHaveBeenCalledTimes(moves);
    expect(pending(scheduler)).toMatchObject({ at: nextWorkStart + 49 * minute, title: 'GET REST!!!' });
  });

  it.each([
    ['ja' as const, '休み時間です', '作業時間です'],
    ['zh' as const, '休息', '做的工作'],
  ])('in %s the notifications read %s and %s', async (locale, workEnd, restEnd) => {
    const { scheduler } = await enterRoom({ enteredAt: restStart - 2000, locale });
    await settle();
    expect(pending(scheduler)).toMatchObject({ title: workEnd, body: workEnd });
    await passSeconds(2);
    expect(pending(scheduler)).toMatchObject({ title: restEnd, body: restEnd });
  });

  it('leaving the room cancels the pending notification and schedules no more', async () => {
    const { scheduler, room } = await enterRoom({ enteredAt: restStart - 2000 });
    await settle();
    await screen.unmount();
    room.dispose();
    await passSeconds(5);
    expect(scheduler.requests).toEqual(['initialize', 'schedule GET REST!!!', 'cancelAll']);
    expect(scheduler.pending.size).toBe(0);
  });
});
