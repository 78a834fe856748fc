/** The seven evaluation states; the index is what the room document stores. */
export enum EvaluationStatus {
  onTask = 0,
  waitingForSelfEvaluation = 1,
  waitingForPraise = 2,
  waitingForJudgement = 3,
  praised = 4,
  forgiven = 5,
  penalized = 6,
}

/** Absent reads as `onTask`; anything but an integer index 0-6 cannot be decoded (undefined). */
export function decodeEvaluationStatus(value: unknown): EvaluationStatus | undefined {
  if (value === undefined) return EvaluationStatus.onTask;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 6) return value;
  return undefined;
}
