import {
  confirmed,
  firstWindowState,
  grown,
  isGrowing,
  isLoaded,
  reachesEnd,
  windowStep,
  type WindowState,
} from './roomWindow';

type Step = ['grow'] | ['server', number, boolean];

/** Runs `steps` from the first window: a growth asked for, or the server's delivery (limit, complete). */
const after = (steps: Step[]): WindowState =>
  steps.reduce(
    (state, step) => (step[0] === 'grow' ? grown(state) : confirmed(state, step[1], step[2])),
    firstWindowState,
  );

const describeState = (state: WindowState) => ({
  limit: state.limit,
  loaded: isLoaded(state),
  growing: isGrowing(state),
  reachesEnd: reachesEnd(state),
});

const step = windowStep;

describe('a live window of the room grows', () => {
  it.each<[string, Step[], ReturnType<typeof describeState>]>([
    [
      'before any delivery it does not',
      [['grow']],
      { limit: step, loaded: false, growing: false, reachesEnd: false },
    ],
    [
      'a full window grows one step',
      [['server', step, false], ['grow']],
      { limit: 2 * step, loaded: true, growing: true, reachesEnd: false },
    ],
    [
      'a growth on its way is not asked again',
      [['server', step, false], ['grow'], ['grow']],
      { limit: 2 * step, loaded: true, growing: true, reachesEnd: false },
    ],
    [
      'the smaller read still delivering meanwhile changes nothing',
      [['server', step, false], ['grow'], ['server', step, false]],
      { limit: 2 * step, loaded: true, growing: true, reachesEnd: false },
    ],
    [
      'once the bigger window comes full, it grows again',
      [['server', step, false], ['grow'], ['server', 2 * step, false], ['grow']],
      { limit: 3 * step, loaded: true, growing: true, reachesEnd: false },
    ],
    [
      'a window that came back short holds the whole room and grows no more',
      [['server', step, false], ['grow'], ['server', 2 * step, true], ['grow']],
      { limit: 2 * step, loaded: true, growing: false, reachesEnd: true },
    ],
    [
      'a small room is whole from the start',
      [['server', step, true], ['grow']],
      { limit: step, loaded: true, growing: false, reachesEnd: true },
    ],
    [
      'an empty room too',
      [['server', step, true], ['grow']],
      { limit: step, loaded: true, growing: false, reachesEnd: true },
    ],
    [
      'a room that grew past the end again (members entered) grows once more',
      [['server', step, true], ['server', step, false], ['grow']],
      { limit: 2 * step, loaded: true, growing: true, reachesEnd: false },
    ],
  ])('%s', (_, steps, expected) => {
    expect(describeState(after(steps))).toEqual(expected);
  });
});
