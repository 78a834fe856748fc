import type { WatchOnline } from './browserOnline.types';

// A phone app has no word of its own from the system here: whether the room is cut off is told by
// the database client alone (its deliveries come from the cache).
export const watchOnline: WatchOnline = () => () => undefined;
