import { systemClock, type Clock } from '../platform/clock';
import type { EvaluationStatus } from '../room/EvaluationStatus';
import { deriveCycles, deviceLocalDay, type CycleRecord, type StayEvent } from './cycleRecord';

/** What the recorder follows of the evaluation state: the own document's status as it arrives. */
export interface OwnStatus {
  readonly evaluationStatus: EvaluationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** Where the recorder puts what it derived. */
export interface CycleSink {
  record(cycles: readonly CycleRecord[]): Promise<void>;
}

interface Options {
  clock?: Clock;
  /** How often a stay is looked at while nothing else happens: what a closed tab can lose at most. */
  lookEveryMs?: number;
  localDay?: (at: number) => string;
}

/**
 * Records one stay in the room, from entering to leaving: every change of the own status and a look
 * at the clock each minute, the cycles derived afresh from all of them at each step.
 */
export class StayRecorder {
  private readonly events: StayEvent[] = [];
  private readonly clock: Clock;
  private readonly localDay: (at: number) => string;
  private readonly timer: ReturnType<typeof setInterval>;
  private lastStatus: EvaluationStatus;
  private stopped = false;

  constructor(
    private readonly sink: CycleSink,
    private readonly status: OwnStatus,
    { clock = systemClock, lookEveryMs = 60_000, localDay = deviceLocalDay }: Options = {},
  ) {
    this.clock = clock;
    this.localDay = localDay;
    // What the state held before this stay is the last stay's: only changes from here on count.
    this.lastStatus = status.evaluationStatus;
    status.addListener(this.onStatus);
    this.timer = setInterval(() => this.add({ kind: 'seen', at: this.clock.now() }), lookEveryMs);
    this.add({ kind: 'entered', at: this.clock.now() });
  }

  /** The stay has ended (the room page is gone). */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.timer);
    this.status.removeListener(this.onStatus);
    this.add({ kind: 'left', at: this.clock.now() });
  }

  private readonly onStatus = () => {
    const { evaluationStatus } = this.status;
    if (evaluationStatus === this.lastStatus) return;
    this.lastStatus = evaluationStatus;
    this.add({ kind: 'status', at: this.clock.now(), status: evaluationStatus });
  };

  private add(event: StayEvent): void {
    this.events.push(event);
    void this.sink.record(deriveCycles(this.events, this.localDay));
  }
}
