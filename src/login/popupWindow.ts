/** How often the sign-in window is looked at. */
const pollMs = 250;

/**
 * After the window closes, how long its answer may still take: the provider's page sends it and then
 * closes itself, and the library still has one request to make with it. A window the user closed has
 * no answer coming, so this is all they wait. Long enough for that request on a slow network; the
 * library itself waits about 9 s.
 */
export const answerGraceMs = 1500;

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

/**
 * Runs a sign-in through a popup window and settles as soon as the user closes that window, rather
 * than when the sign-in library gives up on it (about 9 s later): null then. An answer that still
 * comes after that goes to `onLateAnswer`, so it can be undone.
 */
export function whileWindowOpen<T>(
  signIn: () => Promise<T>,
  onLateAnswer: (value: T) => void,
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
        settled = true;
        resolve(null);
      }, answerGraceMs);
    }, pollMs);
    const finish = () => {
      watch.stop();
      clearInterval(poll);
      clearTimeout(giveUp);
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
