import { EvaluationStatus } from './EvaluationStatus';

/** How many members a live read of the room asks for at first, and how many more at each growth. */
export const windowStep = 50;

/** The most one read of the room may ask for (the cloud's rules refuse more). */
export const largestPage = 200;

/** The statuses of members waiting for someone to judge them. */
export const waitingStatuses = [EvaluationStatus.waitingForPraise, EvaluationStatus.waitingForJudgement];

/** The part of the room one live read follows: the first `limit` members in document-id order, read in pages. */
export interface RoomWindow {
  /** Only members waiting for evaluation. */
  readonly onlyWaiting: boolean;
  readonly limit: number;
}

/** What a live read's last deliveries tell about its window. */
export interface WindowState {
  /** The limit asked for. */
  readonly limit: number;
  /** The limit of the last delivery the server confirmed, 0 before the first one. */
  readonly confirmedLimit: number;
  /** That delivery held everything the query can find. */
  readonly complete: boolean;
}

export const firstWindowState: WindowState = { limit: windowStep, confirmedLimit: 0, complete: false };

/** The server answered: a delivery not from the cache, of the window with `limit`, `complete` or not. */
export function confirmed(state: WindowState, limit: number, complete: boolean): WindowState {
  // A delivery of a smaller window than asked since then is an older read's, still open meanwhile.
  return limit < state.confirmedLimit ? state : { ...state, confirmedLimit: limit, complete };
}

/** The server has delivered the first window: before that, an empty list means the room is loading. */
export const isLoaded = (state: WindowState): boolean => state.confirmedLimit > 0;

/** The window holds everything the query can find: its last page came back short. */
export const reachesEnd = (state: WindowState): boolean => isLoaded(state) && state.complete;

/** A bigger window is asked for and has not come yet. */
export const isGrowing = (state: WindowState): boolean =>
  isLoaded(state) && state.confirmedLimit < state.limit;

/**
 * The window one step bigger, or the same one when growing makes no sense: nothing delivered yet, a
 * growth still on its way, or nothing more to find.
 */
export function grown(state: WindowState): WindowState {
  if (!isLoaded(state) || isGrowing(state) || reachesEnd(state)) return state;
  return { ...state, limit: state.limit + windowStep };
}

/**
 * Below this many cards the list asks for more by itself: members left out (absent, muted, the local
 * user) can leave a full window short of a screenful.
 */
export const fewestShown = 20;
