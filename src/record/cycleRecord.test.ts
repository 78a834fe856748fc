/** @jest-environment ./src/testing/timeZoneEnvironment.js */
import { cycleLength } from '../config/constants.cjs';
import { EvaluationStatus as S } from '../room/EvaluationStatus';
import {
  cycleIndexOf,
  deriveCycles,
  deviceLocalDay,
  mergeCycle,
  minutesIn,
  workStartOf,
  type CycleRecord,
  type StayEvent,
} from './cycleRecord';

/** Sets the zone of the process the tests run in (see the environment named above). */
declare function setTimeZone(zone: string): void;

// A cycle on the shared clock; times below are minutes from its work start (rest from 49 on).
const K = cycleIndexOf(Date.UTC(2026, 5, 10, 9));
const W = workStartOf(K);
const at = (minutes: number, cycle = 0) => W + cycle * cycleLength + minutes * 60_000;
const utcDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const entered = (m: number, c = 0): StayEvent => ({ kind: 'entered', at: at(m, c) });
const seen = (m: number, c = 0): StayEvent => ({ kind: 'seen', at: at(m, c) });
const left = (m: number, c = 0): StayEvent => ({ kind: 'left', at: at(m, c) });
const status = (m: number, s: S, c = 0): StayEvent => ({ kind: 'status', at: at(m, c), status: s });

/** A record as the table writes it: cycle offset, worked to the end, answer, judgement, minutes. */
const shown = (records: CycleRecord[]) =>
  records.map((r) => [
    Math.round((r.workStart - W) / cycleLength),
    r.workedToEnd,
    r.answer,
    r.judgement,
    minutesIn(r.minuteMask),
  ]);

describe('the record derived from one stay', () => {
  it.each<[string, StayEvent[], unknown[][]]>([
    [
      'entered, answered yes, praised, left in the rest',
      [
        entered(10),
        seen(30),
        status(49, S.waitingForSelfEvaluation),
        status(50, S.waitingForPraise),
        status(52, S.praised),
        left(55),
      ],
      [[0, true, 'well', 'praised', 39]],
    ],
    [
      'answered no and tolerated',
      [
        entered(0),
        status(49, S.waitingForSelfEvaluation),
        status(50, S.waitingForJudgement),
        status(51, S.forgiven),
      ],
      [[0, true, 'bad', 'tolerated', 49]],
    ],
    [
      'answered no and sent out: the room closes',
      [entered(40), status(50, S.waitingForJudgement), status(53, S.penalized), left(53)],
      [[0, true, 'bad', 'sentOut', 9]],
    ],
    [
      'left before the work ended: taken part in, not worked through',
      [entered(10), seen(20), left(30)],
      [[0, false, null, null, 20]],
    ],
    [
      'a closed tab says nothing: the stay ends at its last look',
      [entered(5), seen(20)],
      [[0, false, null, null, 15]],
    ],
    [
      'nobody judged before the next work began, which the stay also took part in',
      [entered(45), status(50, S.waitingForPraise), status(0, S.onTask, 1), left(3, 1)],
      [
        [0, true, 'well', null, 4],
        [1, false, null, null, 3],
      ],
    ],
    [
      'a phone in a pocket through the end of work: the stay went on while no code ran',
      [entered(5), status(55, S.waitingForSelfEvaluation)],
      [[0, true, null, null, 44]],
    ],
    [
      'a judgement seen only once the phone woke in the next work belongs to the rest before',
      [entered(30), status(50, S.waitingForPraise), status(3, S.praised, 1), status(3, S.onTask, 1)],
      [
        [0, true, 'well', 'praised', 19],
        [1, false, null, null, 3],
      ],
    ],
    [
      'a judgement implies the answer a reload kept this stay from seeing',
      [entered(50), status(52, S.forgiven)],
      [[0, false, 'bad', 'tolerated', 0]],
    ],
    [
      'silent for longer than the room lists a silent member: no more than that is counted',
      [entered(0), seen(0, 3)],
      [
        [0, true, null, null, 49],
        [1, false, null, null, 2],
      ],
    ],
    [
      'the clock set back within the cycle: the minutes seen twice count once, the cycle once',
      [entered(10), seen(40), seen(20), seen(45), left(52)],
      [[0, true, null, null, 39]],
    ],
    [
      'the clock set back by a cycle: nothing is credited for the step back',
      [entered(40), seen(48), seen(48, -1), left(50, -1)],
      [
        [-1, true, null, null, 1],
        [0, false, null, null, 8],
      ],
    ],
    ['events before entering are not a stay', [seen(10), status(50, S.waitingForPraise)], []],
  ])('%s', (_, events, expected) => {
    expect(shown(deriveCycles(events, utcDay))).toEqual(expected);
  });

  it('names each cycle by the local day of its work start', () => {
    // Work from 23:49 to 00:38 UTC: the day it began.
    const lateCycle = cycleIndexOf(Date.UTC(2026, 5, 10, 23, 50));
    const events: StayEvent[] = [
      { kind: 'entered', at: workStartOf(lateCycle) },
      { kind: 'left', at: workStartOf(lateCycle + 1) + 60_000 },
    ];
    expect(deriveCycles(events, utcDay).map((r) => r.day)).toEqual(['2026-06-10', '2026-06-11']);
  });
});

describe('a cycle recorded again', () => {
  const first: CycleRecord = {
    workStart: W,
    day: '2026-06-10',
    workedToEnd: false,
    answer: null,
    judgement: null,
    minuteMask: deriveCycles([entered(0), seen(20)], utcDay)[0].minuteMask,
  };

  it('after a reload: the minutes of both stays, the end and the judgement of the second', () => {
    const second = deriveCycles(
      [entered(21), status(50, S.waitingForPraise), status(51, S.praised)],
      utcDay,
    )[0];
    const merged = mergeCycle(first, second);
    expect(shown([merged])).toEqual([[0, true, 'well', 'praised', 48]]);
    // Recorded once more with nothing new, it is the same.
    expect(mergeCycle(merged, second)).toEqual(merged);
  });

  it('keeps what it had where the new look saw less', () => {
    const judged = { ...first, workedToEnd: true, answer: 'well' as const, judgement: 'praised' as const };
    expect(mergeCycle(judged, { ...first, minuteMask: 0 })).toEqual(judged);
  });

  describe('after a change of time zone', () => {
    const zoneAtStart = Intl.DateTimeFormat().resolvedOptions().timeZone;
    afterEach(() => setTimeZone(zoneAtStart));

    it('stays on the day it was first given, so it is neither counted twice nor moved', () => {
      // Work from 22:47 in London, which is 06:47 the next morning in Tokyo.
      const lateCycle = cycleIndexOf(Date.UTC(2026, 5, 10, 22, 30));
      const events: StayEvent[] = [
        { kind: 'entered', at: workStartOf(lateCycle) },
        { kind: 'seen', at: workStartOf(lateCycle) + 600_000 },
      ];
      setTimeZone('Europe/London');
      const inLondon = deriveCycles(events, deviceLocalDay)[0];
      setTimeZone('Asia/Tokyo');
      const inTokyo = deriveCycles(events, deviceLocalDay)[0];

      expect([inLondon.day, inTokyo.day]).toEqual(['2026-06-10', '2026-06-11']);
      expect(inTokyo.workStart).toBe(inLondon.workStart);
      expect(mergeCycle(inLondon, inTokyo).day).toBe('2026-06-10');
    });
  });
});
