import { collection } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { firestoreEmulatorHost } from '../platform/firebase/firestoreEmulatorHost';
import { followReconnects } from '../platform/firebase/reconnect';
import {
  appOptions,
  emulatorHost,
  firestoreEmulatorPort,
  usesEmulators,
} from '../platform/firebase/settings';
import { debugLog } from '../platform/log';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomFeed, type RoomRead } from './roomFeed';
import {
  toMembers,
  type GrowWindow,
  type OpenRoom,
  type Reconnect,
  type RoomWorkerMessage,
} from './roomWorkerMessages';

const onThisThread = (): RoomFeed => snapshotFeed(collection(defaultFirestore(), mainRoomCollection));

/**
 * In the browser a worker reads the room with its own database client and hands over the decoded
 * members, so the page's thread only draws. One worker per read: closing the read ends the worker.
 * Where a worker cannot start or cannot see the page's sign-in, the page reads the room itself.
 */
export function defaultRoomFeed(): RoomFeed {
  if (typeof Worker === 'undefined') return onThisThread();
  return (window, onDelivery, onError) => {
    const worker = new Worker(new URL('./roomWorker', globalThis.location.href));
    // The worker's client is not the page's: it waits out a back-off of its own.
    const reconnect: Reconnect = { reconnect: true };
    const stopFollowing = followReconnects(() => worker.postMessage(reconnect));
    const endWorker = () => {
      stopFollowing();
      worker.terminate();
    };
    let limit = window.limit;
    let read: RoomRead = {
      grow: (bigger) => {
        limit = Math.max(limit, bigger);
        const grow: GrowWindow = { limit: bigger };
        worker.postMessage(grow);
      },
      close: endWorker,
    };
    const fallBack = (reason: string) => {
      debugLog(`room read on the page's thread: ${reason}`);
      endWorker();
      read = onThisThread()({ ...window, limit }, onDelivery, onError);
    };
    let known: ReadonlyMap<string, Member> = new Map();
    worker.onmessage = ({ data }: MessageEvent<RoomWorkerMessage>) => {
      switch (data.type) {
        case 'members': {
          const { type: _type, members: fields, ...delivery } = data;
          const { members, byId } = toMembers(fields, known);
          known = byId;
          onDelivery({ ...delivery, members });
          break;
        }
        case 'error':
          endWorker();
          onError(new Error(data.message));
          break;
        case 'unavailable':
          fallBack(data.reason);
          break;
      }
    };
    worker.onerror = (event) => fallBack(`room worker failed: ${event.message}`);
    const open: OpenRoom = {
      options: appOptions,
      emulators: usesEmulators
        ? { auth: emulatorHost, firestore: firestoreEmulatorHost, firestorePort: firestoreEmulatorPort }
        : null,
      window,
    };
    worker.postMessage(open);
    return { grow: (bigger) => read.grow(bigger), close: () => read.close() };
  };
}
