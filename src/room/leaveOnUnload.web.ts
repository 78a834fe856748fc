import { defaultAuth } from '../platform/firebase/auth';
import { firestoreEmulatorHost } from '../platform/firebase/firestoreEmulatorHost';
import { appOptions, firestoreEmulatorPort, usesEmulators } from '../platform/firebase/settings';
import { debugLog, describeError } from '../platform/log';
import type { LeaveOnUnload, TakeLeftWithThePage } from './leaveOnUnload.types';
import { mainRoomCollection } from './roomDocument';

const minute = 60_000;
// Renewed this long before it expires: timers of a page in the background may run a minute late.
const renewBeforeExpiry = 10 * minute;

const restRoot = usesEmulators
  ? `http://${firestoreEmulatorHost}:${firestoreEmulatorPort}`
  : 'https://firestore.googleapis.com';

// Kept by the browser for this tab across a reload, and gone with the tab.
const leftWithThePageKey = 'quorvel_left_with_the_page';

const documentUrl = (userId: string) =>
  `${restRoot}/v1/projects/${appOptions.projectId}/databases/(default)/documents/` +
  `${mainRoomCollection}/${encodeURIComponent(userId)}`;

/**
 * Closing the tab, reloading or navigating away deletes the room document, as leaving the room does.
 * Chromium gives a closing page `pagehide` in each of these cases (not `beforeunload` when a tab is
 * closed); only a keepalive request outlives the page, so the delete goes to the database's REST
 * interface with an ID token fetched beforehand, as there is no time to fetch one then.
 */
export const leaveOnUnload: LeaveOnUnload = (userId) => {
  let token: string | undefined;
  let renewal: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const renew = async (force: boolean) => {
    const user = defaultAuth().currentUser;
    if (stopped || user?.uid !== userId) return;
    let next = minute;
    try {
      const result = await user.getIdTokenResult(force);
      token = result.token;
      const untilRenewal = Date.parse(result.expirationTime) - Date.now() - renewBeforeExpiry;
      // A kept token close to its end is renewed at once; a new one that short, only a minute later.
      if (untilRenewal > 0) next = untilRenewal;
      else if (!force) next = 0;
    } catch (error) {
      debugLog(`no fresh sign-in token for leaving the room: ${describeError(error)}`);
    }
    if (!stopped) renewal = setTimeout(() => void renew(true), next);
  };
  void renew(false);

  const onPageHide = () => {
    try {
      sessionStorage.setItem(leftWithThePageKey, '1');
    } catch {
      // Storage switched off: the entrance then says nothing.
    }
    if (token === undefined) {
      debugLog('the page went before a sign-in token for leaving the room arrived');
      return;
    }
    fetch(documentUrl(userId), {
      method: 'DELETE',
      keepalive: true,
      headers: { Authorization: `Bearer ${token}` },
      // Nobody is left to tell: the page is going.
    }).catch(() => undefined);
  };
  window.addEventListener('pagehide', onPageHide);

  return () => {
    stopped = true;
    clearTimeout(renewal);
    window.removeEventListener('pagehide', onPageHide);
  };
};

export const takeLeftWithThePage: TakeLeftWithThePage = () => {
  try {
    const left = sessionStorage.getItem(leftWithThePageKey) !== null;
    sessionStorage.removeItem(leftWithThePageKey);
    return left;
  } catch {
    return false;
  }
};
