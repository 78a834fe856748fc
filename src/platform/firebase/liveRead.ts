import { onAuthStateChanged } from 'firebase/auth';
import type { Unsubscribe } from 'firebase/firestore';

import { defaultAuth } from './auth';

/** Tells whether someone is signed in: at once, then at every change. */
export type SignInWatch = (onChange: (signedIn: boolean) => void) => Unsubscribe;

export const defaultSignInWatch: SignInWatch = (onChange) =>
  onAuthStateChanged(defaultAuth(), (user) => onChange(user !== null));

/** For a database client that stays signed in for its whole life (a test device). */
export const alwaysSignedIn: SignInWatch = (onChange) => {
  onChange(true);
  return () => undefined;
};

/**
 * Keeps a live read open while someone is signed in. The database refuses reads to nobody, and a
 * refused read stays closed, so the read is closed at sign-out and opened again at the next sign-in
 * (also after an error closed it).
 */
export function liveReadWhileSignedIn(
  watch: SignInWatch,
  open: (closedByError: () => void) => Unsubscribe,
): Unsubscribe {
  let close: Unsubscribe | undefined;
  const stopWatching = watch((signedIn) => {
    if (signedIn && !close) {
      close = open(() => {
        close = undefined;
      });
    } else if (!signedIn && close) {
      close();
      close = undefined;
    }
  });
  return () => {
    stopWatching();
    close?.();
    close = undefined;
  };
}
