import type { CycleRecord, Judgement } from './cycleRecord';
import { summarizeRecord } from './recordSummary';

let nextStart = 0;
/** A cycle on `day`; worked through unless said otherwise, with `minutes` minutes in the room. */
function cycle(
  day: string,
  judgement: Judgement | null = null,
  { workedToEnd = true, minutes = 49 } = {},
): CycleRecord {
  nextStart += 3_660_000;
  return {
    workStart: nextStart,
    day,
    workedToEnd,
    answer: judgement === null ? null : judgement === 'praised' ? 'well' : 'bad',
    judgement,
    minuteMask: 2 ** minutes - 1,
  };
}

// 2026-06-10 is a Wednesday.
const today = '2026-06-10';

describe('the streaks', () => {
  it.each<[string, CycleRecord[], number, number]>([
    ['nothing yet', [], 0, 0],
    [
      'a cycle late last night and one just after midnight: two days',
      [cycle('2026-06-09'), cycle(today)],
      2,
      2,
    ],
    [
      'today not worked yet: the streak up to yesterday still holds',
      [cycle('2026-06-08'), cycle('2026-06-09')],
      2,
      2,
    ],
    [
      'a day missed before yesterday ends it; the best is kept',
      [cycle('2026-06-01'), cycle('2026-06-02'), cycle('2026-06-03'), cycle('2026-06-08'), cycle(today)],
      1,
      3,
    ],
    [
      'a cycle left before its end does not make a day',
      [cycle('2026-06-09'), cycle(today, null, { workedToEnd: false })],
      1,
      1,
    ],
    ['across the end of a month', [cycle('2026-05-31'), cycle('2026-06-01')], 0, 2],
    ['two cycles on one day are one day', [cycle(today), cycle(today)], 1, 1],
  ])('%s', (_, records, current, best) => {
    const summary = summarizeRecord(records, today);
    expect([summary.currentStreak, summary.bestStreak]).toEqual([current, best]);
  });
});

describe('the tallies and the chart', () => {
  const records = [
    cycle('2026-05-27', 'praised'), // two weeks ago: outside the chart
    cycle('2026-06-07', 'praised'), // last Sunday: before this week
    cycle('2026-06-08', 'sentOut'), // Monday
    cycle(today, 'praised'),
    cycle(today, 'tolerated'),
    cycle(today, null, { minutes: 20 }),
    cycle(today, 'praised', { workedToEnd: false, minutes: 3 }),
  ];
  const summary = summarizeRecord(records, today);

  it('counts today and the week from Monday: cycles worked through, and every minute in the room', () => {
    expect(summary.today).toEqual({ cycles: 3, minutes: 49 + 49 + 20 + 3 });
    expect(summary.thisWeek).toEqual({ cycles: 4, minutes: 49 * 3 + 20 + 3 });
  });

  it('counts every judgement kept', () => {
    expect(summary.judged).toEqual({ praised: 4, tolerated: 1, sentOut: 1 });
  });

  it('charts the last 14 days, oldest first, by how the room judged the cycles worked through', () => {
    expect(summary.lastDays).toHaveLength(14);
    expect(summary.lastDays[0].day).toBe('2026-05-28');
    expect(
      summary.lastDays.filter((day) => day.praised + day.tolerated + day.sentOut + day.notJudged > 0),
    ).toEqual([
      { day: '2026-06-07', praised: 1, tolerated: 0, sentOut: 0, notJudged: 0 },
      { day: '2026-06-08', praised: 0, tolerated: 0, sentOut: 1, notJudged: 0 },
      { day: today, praised: 1, tolerated: 1, sentOut: 0, notJudged: 1 },
    ]);
  });
});
