import type { EvaluationStatus } from './EvaluationStatus';

/** One person in the room as shown; a change in the room makes new records. */
export class Member {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly task: string,
    readonly status: EvaluationStatus,
  ) {
    Object.freeze(this);
  }
}
