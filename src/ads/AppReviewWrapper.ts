/**
 * Stands between the scheduler and the store's in-app review prompt. This build carries no review
 * SDK, so the prompt reports itself unavailable; nothing asks for a review yet.
 */
export class AppReviewWrapper {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
