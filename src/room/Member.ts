import type { EvaluationStatus } from './EvaluationStatus';

/** One person in the room as shown; a change in the room makes new records. */
export class Member {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly task: string,
    readonly status: EvaluationStatus,
    /** When the document last changed, by the server's clock; null while that time is not known. */
    readonly modifiedAt: number | null = null,
    /** When the owner last answered, by the server's clock; null when not known. */
    readonly answeredAt: number | null = null,
  ) {
    Object.freeze(this);
  }
}
