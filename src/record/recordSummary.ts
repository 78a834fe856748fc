import { minutesIn, type CycleRecord, type Judgement } from './cycleRecord';

/** One day of the chart: the cycles worked through that day, by how the room judged them. */
export interface ChartDay {
  day: string;
  praised: number;
  tolerated: number;
  sentOut: number;
  notJudged: number;
}

export interface Tally {
  /** Cycles worked through to the end of the work period. */
  cycles: number;
  /** Minutes in the room during work, in every cycle taken part in. */
  minutes: number;
}

export interface RecordSummary {
  today: Tally;
  thisWeek: Tally;
  judged: Record<Judgement, number>;
  /** Days in a row with a cycle worked through, up to today (or yesterday, while today has none yet). */
  currentStreak: number;
  bestStreak: number;
  /** The last 14 days, oldest first, today last. */
  lastDays: ChartDay[];
}

export const chartDays = 14;
const dayMs = 86_400_000;

// Calendar days as UTC dates: stepping a day is then always 24 hours, whatever the zone's clock changes.
const dayNumber = (day: string): number => Math.round(Date.parse(`${day}T00:00:00Z`) / dayMs);
const dayName = (number: number): string => new Date(number * dayMs).toISOString().slice(0, 10);

/** Days in the week of `day`, counted from Monday. */
const daysIntoWeek = (day: string): number => (new Date(dayNumber(day) * dayMs).getUTCDay() + 6) % 7;

function tally(records: readonly CycleRecord[]): Tally {
  return {
    cycles: records.filter((record) => record.workedToEnd).length,
    minutes: records.reduce((sum, record) => sum + minutesIn(record.minuteMask), 0),
  };
}

/** What the record screen shows, on the local day `today` (YYYY-MM-DD). */
export function summarizeRecord(records: readonly CycleRecord[], today: string): RecordSummary {
  const todayNumber = dayNumber(today);
  const weekStart = todayNumber - daysIntoWeek(today);
  const inDays = (first: number) =>
    records.filter((record) => {
      const number = dayNumber(record.day);
      return number >= first && number <= todayNumber;
    });

  const judged: Record<Judgement, number> = { praised: 0, tolerated: 0, sentOut: 0 };
  for (const record of records) if (record.judgement) judged[record.judgement]++;

  const worked = new Set(
    records.filter((record) => record.workedToEnd).map((record) => dayNumber(record.day)),
  );
  let bestStreak = 0;
  for (const day of worked) {
    if (worked.has(day - 1)) continue;
    let length = 1;
    while (worked.has(day + length)) length++;
    bestStreak = Math.max(bestStreak, length);
  }
  let currentStreak = 0;
  for (let day = worked.has(todayNumber) ? todayNumber : todayNumber - 1; worked.has(day); day--)
    currentStreak++;

  const lastDays: ChartDay[] = [];
  for (let number = todayNumber - chartDays + 1; number <= todayNumber; number++) {
    const day = dayName(number);
    const chartDay: ChartDay = { day, praised: 0, tolerated: 0, sentOut: 0, notJudged: 0 };
    for (const record of records) {
      if (record.day !== day || !record.workedToEnd) continue;
      chartDay[record.judgement ?? 'notJudged']++;
    }
    lastDays.push(chartDay);
  }

  return {
    today: tally(inDays(todayNumber)),
    thisWeek: tally(inDays(weekStart)),
    judged,
    currentStreak,
    bestStreak,
    lastDays,
  };
}

/** How many cycles of `today` the room judged so. */
export function judgedOn(records: readonly CycleRecord[], today: string, judgement: Judgement): number {
  return records.filter((record) => record.day === today && record.judgement === judgement).length;
}
