import { watchOnline } from '../browserOnline';
import { reconnectNow } from './reconnect';
import type { ReconnectWhenOnline } from './reconnectWhenOnline.types';

// A phone's client hears nothing of the system's network: after an outage it waits out its
// back-off (up to a minute) before it tries again, so the first tap after the network returns
// would wait or fail.
export const reconnectWhenOnline: ReconnectWhenOnline = (firestore) =>
  watchOnline((online) => {
    if (online) void reconnectNow(firestore);
  });
