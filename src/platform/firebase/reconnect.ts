import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

import { debugLog, describeError } from '../log';

/** Told after a client of this app was told to reconnect (the room worker's client follows). */
type OnReconnect = (firestore: Firestore) => void;

const underway = new WeakMap<Firestore, Promise<void>>();
const followers = new Set<OnReconnect>();
const cutOff = new WeakMap<Firestore, boolean>();

/** A long-lived live read of `firestore` tells what its last delivery said: from the cache or not. */
export function noteCutOff(firestore: Firestore, fromCache: boolean): void {
  cutOff.set(firestore, fromCache);
}

/** Whether the client's live reads last said that it cannot reach the server. */
export function saysCutOff(firestore: Firestore): boolean {
  return cutOff.get(firestore) ?? false;
}

/**
 * Makes the client open its streams again now. After a run of failed connections it waits out a
 * back-off of up to a minute before it tries again, even once the network is back: a write it holds
 * goes out late, and a live read stays on its cache. Calls made while one is under way share it.
 */
export function reconnectNow(firestore: Firestore): Promise<void> {
  const running = underway.get(firestore);
  if (running) return running;
  const reconnecting = Promise.resolve()
    .then(() => disableNetwork(firestore))
    .then(() => enableNetwork(firestore))
    .catch((error: unknown) => debugLog(`reconnecting the database client failed: ${describeError(error)}`))
    .finally(() => underway.delete(firestore));
  underway.set(firestore, reconnecting);
  for (const follow of followers) follow(firestore);
  return reconnecting;
}

/** Registers `follow` for every reconnection asked for; returns what removes it. */
export function followReconnects(follow: OnReconnect): () => void {
  followers.add(follow);
  return () => followers.delete(follow);
}
