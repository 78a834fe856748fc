import type { WatchOnline } from './browserOnline.types';

// The browser knows at once when its network is gone; the database client finds out only when a
// stream fails, which may take many seconds.
export const watchOnline: WatchOnline = (onChange) => {
  const tell = () => onChange(navigator.onLine);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
