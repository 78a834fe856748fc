import type { WatchOnline } from './browserOnline.types';

// The browser knows at once when its network goes; the database client finds out only when a stream
// fails, which may take many seconds. Only the changes are told: on a machine whose one network is
// the loopback (the local emulators), the browser calls itself offline from the start although the
// database answers.
export const watchOnline: WatchOnline = (onChange) => {
  const online = () => onChange(true);
  const offline = () => onChange(false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
};
