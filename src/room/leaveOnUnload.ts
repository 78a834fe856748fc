import type { LeaveOnUnload, TakeLeftWithThePage } from './leaveOnUnload.types';

// A phone ends an app without letting it run anything, so there is no moment to delete in. Its document
// then stops being written at work starts: other devices stop listing it at once and delete it after
// two cycles (AbandonedDocumentCleanup).
export const leaveOnUnload: LeaveOnUnload = () => () => undefined;

// Nothing ends a phone's stay as the app goes, so there is nothing to tell.
export const takeLeftWithThePage: TakeLeftWithThePage = () => false;
