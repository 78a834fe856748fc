// The room's live read on the web, off the page's thread. The database client sorts and merges every
// delivery of the room's window (the local emulator even sends the whole window again at each
// change), and in a busy room that work alone would hold the page's thread for seconds at a time.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { collection, connectFirestoreEmulator, getFirestore } from 'firebase/firestore';

import { quietFirebaseLogs } from '../platform/firebase/app';
import { reconnectNow } from '../platform/firebase/reconnect';
import { emulatorPorts } from '../platform/firebase/settings';
import { describeError } from '../platform/log';
import { mainRoomCollection } from './roomDocument';
import { snapshotFeed, type RoomRead } from './roomFeed';
import type { GrowWindow, OpenRoom, Reconnect, RoomWorkerMessage } from './roomWorkerMessages';

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<OpenRoom | GrowWindow | Reconnect>) => void) | null;
  postMessage(message: RoomWorkerMessage): void;
  addEventListener(type: 'online', listener: () => void): void;
};

// One room read per worker: the page ends it by ending the worker.
scope.onmessage = ({ data }) => {
  if (!('options' in data)) return;
  const { options, emulators, window } = data;
  const app = initializeApp(options);
  // The page's sign-in is kept in IndexedDB, which this worker shares with it.
  const auth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  const firestore = getFirestore(app);
  quietFirebaseLogs();
  if (emulators) {
    connectAuthEmulator(auth, `http://${emulators.auth}:${emulatorPorts.auth}`, { disableWarnings: true });
    connectFirestoreEmulator(firestore, emulators.firestore, emulators.firestorePort);
  }
  // The database client watches the network through the page's window, which a worker lacks: left
  // alone, it would wait out its back-off after the network comes back. Start over at once instead.
  scope.addEventListener('online', () => void reconnectNow(firestore));
  const feed = snapshotFeed(collection(firestore, mainRoomCollection));
  // Asked for before the sign-in was ready: followed as soon as the read opens.
  let grownTo = window.limit;
  let read: RoomRead | undefined;
  scope.onmessage = ({ data: asked }) => {
    // The page's client found the server back before this one's back-off ended.
    if ('reconnect' in asked) void reconnectNow(firestore);
    if (!('limit' in asked)) return;
    grownTo = Math.max(grownTo, asked.limit);
    read?.grow(asked.limit);
  };
  // The database refuses reads to nobody: the user must be the one the page signed in.
  void auth.authStateReady().then(() => {
    if (!auth.currentUser) {
      scope.postMessage({ type: 'unavailable', reason: 'no signed-in user in the worker' });
      return;
    }
    read = feed(
      { ...window, limit: grownTo },
      ({ members, ...delivery }) =>
        scope.postMessage({
          type: 'members',
          members: members.map((m) => [m.id, m.name, m.task, m.status, m.modifiedAt, m.answeredAt]),
          ...delivery,
        }),
      (error) => scope.postMessage({ type: 'error', message: describeError(error) }),
    );
  });
};
