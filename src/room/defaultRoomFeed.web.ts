import { collection } from 'firebase/firestore';

import { defaultFirestore } from '../platform/firebase/firestore';
import { firestoreEmulatorHost } from '../platform/firebase/firestoreEmulatorHost';
import {
  appOptions,
  emulatorHost,
  firestoreEmulatorPort,
  usesEmulators,
} from '../platform/firebase/settings';
import { debugLog } from '../platform/log';
import type { Member } from './Member';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomFeed } from './roomFeed';
import { toMembers, type OpenRoom, type RoomWorkerMessage } from './roomWorkerMessages';

const onThisThread = (): RoomFeed => snapshotFeed(collection(defaultFirestore(), mainRoomCollection));

/**
 * In the browser a worker reads the room with its own database client and hands over the decoded
 * members, so the page's thread only draws. One worker per read: closing the read ends the worker.
 * Where a worker cannot start or cannot see the page's sign-in, the page reads the room itself.
 */
export function defaultRoomFeed(): RoomFeed {
  if (typeof Worker === 'undefined') return onThisThread();
  return (onMembers, onError) => {
    const worker = new Worker(new URL('./roomWorker', window.location.href));
    let close = () => worker.terminate();
    const fallBack = (reason: string) => {
      debugLog(`room read on the page's thread: ${reason}`);
      worker.terminate();
      close = onThisThread()(onMembers, onError);
    };
    let known: ReadonlyMap<string, Member> = new Map();
    worker.onmessage = ({ data }: MessageEvent<RoomWorkerMessage>) => {
      switch (data.type) {
        case 'members': {
          const { members, byId } = toMembers(data.members, known);
          known = byId;
          onMembers(members, data.deliveredAt, data.fromCache);
          break;
        }
        case 'error':
          worker.terminate();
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
    };
    worker.postMessage(open);
    return () => close();
  };
}
