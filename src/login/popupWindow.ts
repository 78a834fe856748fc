/** How often the sign-in window is looked at. */
const pollMs = 250;

/**
 * After the window is seen closed, how long an answer it sent just before may take to reach this
 * page: from one window to another in the same browser, no network in between.
 */
export const answerGraceMs = 500;

/**
 * How long the library may take to open its window after the press. It first loads the provider's
 * script; a network that blocks that script leaves the press waiting for a minute or more.
 */
export const openingDeadlineMs = 4000;

/** The sign-in window did not open in time. */
export class WindowNotOpened extends Error {
  constructor() {
    super(`the sign-in window did not open within ${openingDeadlineMs} ms`);
  }
}

/** The next window the page opens, however deep in a library it is opened. */
function watchNextWindow(): { opened(): Window | null; stop(): void } {
  const open = window.open;
  let opened: Window | null = null;
  const stop = () => {
    if (window.open === watching) window.open = open;
  };
  const watching: typeof window.open = (...args) => {
    const opening = open.apply(window, args);
    opened = opening;
    stop();
    return opening;
  };
  window.open = watching;
  return { opened: () => opened, stop };
}

interface Options<T> {
  /** Whether the window's answer has reached the page (the library then still has to finish it). */
  answerArrived(): boolean;
  /** An answer the library still finishes after this settled with null: to be undone. */
  onLateAnswer(value: T): void;
}

/**
 * Runs a sign-in through a popup window and settles with null as soon as the user has closed the
 * window without answering, rather than when the sign-in library gives up on it (about 9 s later).
 * A window that did answer before it closed is waited for as long as the library takes.
 */
export function whileWindowOpen<T>(
  signIn: () => Promise<T>,
  { answerArrived, onLateAnswer }: Options<T>,
): Promise<T | null> {
  const watch = watchNextWindow();
  let answer: Promise<T>;
  try {
    answer = signIn();
  } catch (error) {
    watch.stop();
    throw error;
  }
  return new Promise<T | null>((resolve, reject) => {
    let settled = false;
    let giveUp: ReturnType<typeof setTimeout> | undefined;
    const poll = setInterval(() => {
      if (!watch.opened()?.closed) return;
      clearInterval(poll);
      giveUp = setTimeout(() => {
        if (answerArrived()) return;
        settled = true;
        resolve(null);
      }, answerGraceMs);
    }, pollMs);
    // A window that still opens after this is the user's to close; an answer from it is undone.
    const opening = setTimeout(() => {
      if (watch.opened() || settled) return;
      settled = true;
      watch.stop();
      clearInterval(poll);
      reject(new WindowNotOpened());
    }, openingDeadlineMs);
    const finish = () => {
      watch.stop();
      clearInterval(poll);
      clearTimeout(giveUp);
      clearTimeout(opening);
    };
    answer.then(
      (value) => {
        finish();
        if (settled) onLateAnswer(value);
        else resolve(value);
        settled = true;
      },
      (error: unknown) => {
        finish();
        if (!settled) reject(error);
        settled = true;
      },
    );
  });
}
