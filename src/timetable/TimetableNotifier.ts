import { cycleLength, workLength } from '../config/constants.cjs';
import { systemClock, type Clock } from '../platform/clock';
import { Observable } from '../state/Observable';

/**
 * The room's one clock: which period it is, when it ends and how much is left, told once a second.
 * Computed from absolute time alone, so every device in the world agrees without asking anyone.
 */
export class TimetableNotifier extends Observable {
  private _isWorkTime = true;
  private _nextSwitchAt = 0;
  private _remaining = 0;
  private readonly timer: ReturnType<typeof setInterval>;

  constructor(private readonly clock: Clock = systemClock) {
    super();
    this._checkAndNotify();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  get isWorkTime(): boolean {
    return this._isWorkTime;
  }

  /** The end of the current period, in whole milliseconds since the epoch. */
  get nextSwitchAt(): number {
    return this._nextSwitchAt;
  }

  /** Milliseconds from the last clock reading to `nextSwitchAt`. */
  get remaining(): number {
    return this._remaining;
  }

  override dispose(): void {
    clearInterval(this.timer);
    super.dispose();
  }

  private _checkAndNotify(): void {
    const t = Math.floor(this.clock.now());
    const cycleIndex = Math.floor(t / cycleLength);
    const position = t - cycleIndex * cycleLength;
    this._isWorkTime = position < workLength;
    this._nextSwitchAt = this._isWorkTime
      ? cycleIndex * cycleLength + workLength
      : (cycleIndex + 1) * cycleLength;
    this._remaining = this._nextSwitchAt - this.clock.now();
    this.notifyListeners();
  }

  // Only a tick at or past the stored switch recomputes the period, so a clock set back keeps it.
  private tick(): void {
    if (this._nextSwitchAt > this.clock.now()) {
      this._remaining = this._nextSwitchAt - this.clock.now();
      this.notifyListeners();
    } else {
      this._checkAndNotify();
    }
  }
}
