import { cycleLength, workLength } from '../config/constants.cjs';
import { EvaluationStatus } from '../room/EvaluationStatus';
import { listedFor } from '../room/freshness';

/** The local user's own answer at a rest. */
export type Answer = 'well' | 'bad';

/** What the room made of the answer; absent when nobody judged. */
export type Judgement = 'praised' | 'tolerated' | 'sentOut';

/** One cycle the local user took part in, as kept on the device. */
export interface CycleRecord {
  /** The start of the cycle's work period on the shared clock (ms since the epoch): its key. */
  workStart: number;
  /** The local calendar day (YYYY-MM-DD) of the work start, as the device's zone had it when recorded. */
  day: string;
  /** In the room when the work period ended. */
  workedToEnd: boolean;
  answer: Answer | null;
  judgement: Judgement | null;
  /**
   * The minutes of the work period spent in the room, one bit each (bit m: the minute starting m
   * minutes after `workStart`). Bits, not a count, so two looks at the same minutes count them once.
   */
  minuteMask: number;
}

/** What the app tells of one stay in the room, in the order it happened, each at the app clock's time. */
export type StayEvent =
  | { kind: 'entered'; at: number }
  /** Still in the room: a look at the clock while the room page is open. */
  | { kind: 'seen'; at: number }
  /** The own room document now holds this state. */
  | { kind: 'status'; at: number; status: EvaluationStatus }
  | { kind: 'left'; at: number };

const minute = 60_000;
export const workMinutes = workLength / minute;

export const cycleIndexOf = (at: number): number => Math.floor(at / cycleLength);
export const workStartOf = (index: number): number => index * cycleLength;

/** The cycle whose rest began last at `at`: in a rest its own cycle, during work the one before. */
const cycleOfLastRest = (at: number): number => Math.floor((at - workLength) / cycleLength);

const answerOf: Partial<Record<EvaluationStatus, Answer>> = {
  [EvaluationStatus.waitingForPraise]: 'well',
  [EvaluationStatus.waitingForJudgement]: 'bad',
  // A judgement implies the answer it followed, which a reload may have kept this stay from seeing.
  [EvaluationStatus.praised]: 'well',
  [EvaluationStatus.forgiven]: 'bad',
  [EvaluationStatus.penalized]: 'bad',
};

const judgementOf: Partial<Record<EvaluationStatus, Judgement>> = {
  [EvaluationStatus.praised]: 'praised',
  [EvaluationStatus.forgiven]: 'tolerated',
  [EvaluationStatus.penalized]: 'sentOut',
};

/** The bits of the work minutes whose start lies in [from, to). */
function minutesBetween(workStart: number, from: number, to: number): number {
  const first = Math.max(0, Math.ceil((from - workStart) / minute));
  const end = Math.min(workMinutes, Math.ceil((to - workStart) / minute));
  let mask = 0;
  // Arithmetic, not bit operators: those work on 32 bits and a work period has 49 minutes.
  for (let m = first; m < end; m++) mask += 2 ** m;
  return mask;
}

/** The union of two minute masks. */
export function unionOfMinutes(a: number, b: number): number {
  return Number(BigInt(a) | BigInt(b));
}

export function minutesIn(mask: number): number {
  let count = 0;
  for (let bits = BigInt(mask); bits > 0n; bits >>= 1n) count += Number(bits & 1n);
  return count;
}

/**
 * The cycles one stay touched. Between two events of the stay the user was in the room, even when no
 * code ran in between (a phone in a pocket), for as long as the room lists a silent member; a stay
 * ends at its `left`, or at its last event when the page went without saying so (a closed tab, a
 * reload). A step back in time (the clock set back)
 * credits nothing for that gap; what follows is recorded under its own cycles, and a cycle recorded
 * twice is one row. `localDay` names the day of an instant in the device's zone now.
 */
export function deriveCycles(events: readonly StayEvent[], localDay: (at: number) => string): CycleRecord[] {
  const cycles = new Map<number, CycleRecord>();
  const cycle = (index: number): CycleRecord => {
    let record = cycles.get(index);
    if (!record) {
      const workStart = workStartOf(index);
      record = {
        workStart,
        day: localDay(workStart),
        workedToEnd: false,
        answer: null,
        judgement: null,
        minuteMask: 0,
      };
      cycles.set(index, record);
    }
    return record;
  };

  const inRoom = (from: number, to: number) => {
    for (let index = cycleIndexOf(from); workStartOf(index) < to; index++) {
      const start = workStartOf(index);
      const workEnd = start + workLength;
      if (workEnd <= from) continue;
      const record = cycle(index);
      record.minuteMask = unionOfMinutes(record.minuteMask, minutesBetween(start, from, to));
      if (from < workEnd && workEnd <= to) record.workedToEnd = true;
    }
  };

  let previous: number | null = null;
  for (const event of events) {
    if (event.kind === 'entered') previous = event.at;
    if (previous === null) continue;
    if (event.at > previous) inRoom(previous, Math.min(event.at, previous + listedFor));
    if (event.kind === 'status') {
      const answer = answerOf[event.status];
      if (answer) {
        const record = cycle(cycleOfLastRest(event.at));
        record.answer = answer;
        record.judgement = judgementOf[event.status] ?? record.judgement;
      }
    }
    previous = event.kind === 'left' ? null : event.at;
  }
  return [...cycles.values()].sort((a, b) => a.workStart - b.workStart);
}

/**
 * A cycle recorded again joins what was kept of it: the first day stays (a later change of zone
 * does not move a cycle to another day), minutes and the end are kept once seen, and a later
 * answer or judgement wins over an earlier one.
 */
export function mergeCycle(kept: CycleRecord | undefined, next: CycleRecord): CycleRecord {
  if (!kept) return next;
  return {
    workStart: kept.workStart,
    day: kept.day,
    workedToEnd: kept.workedToEnd || next.workedToEnd,
    answer: next.answer ?? kept.answer,
    judgement: next.judgement ?? kept.judgement,
    minuteMask: unionOfMinutes(kept.minuteMask, next.minuteMask),
  };
}

/** The device's local calendar day of `at`, as YYYY-MM-DD. */
export function deviceLocalDay(at: number): string {
  const date = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
