import NetInfo from '@react-native-community/netinfo';

import type { WatchOnline } from './browserOnline.types';

// The system knows at once when the phone's network goes or comes back; the database client finds
// out only when a stream fails or its back-off runs out. Only the changes are told, as on the web.
// Reachability not yet known (null) is no "no": only the system's plain word counts as offline.
export const watchOnline: WatchOnline = (onChange) => {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const online = state.isConnected !== false && state.isInternetReachable !== false;
    if (last !== undefined && online !== last) onChange(online);
    last = online;
  });
};
