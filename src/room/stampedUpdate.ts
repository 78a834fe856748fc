import {
  getDocFromCache,
  Timestamp,
  updateDoc,
  type DocumentReference,
  type UpdateData,
} from 'firebase/firestore';

import { serverClock as sharedServerClock, type ServerClock } from './ServerClock';

/**
 * Updates a document with a server-stamped `modified_at` and, once the server has answered, feeds its
 * stamp to the server clock. The stamp is read from this client's cache, where the answer put it; a
 * document this client does not follow is not there, and then there is no sample.
 */
export async function stampedUpdate(
  ref: DocumentReference,
  data: UpdateData<Record<string, unknown>>,
  serverClock: ServerClock = sharedServerClock,
): Promise<void> {
  const sentAt = serverClock.deviceNow();
  await updateDoc(ref, data);
  const receivedAt = serverClock.deviceNow();
  const cached = await getDocFromCache(ref).catch(() => undefined);
  const stamp: unknown = cached?.get('modified_at');
  if (stamp instanceof Timestamp && !cached?.metadata.hasPendingWrites)
    serverClock.record(sentAt, receivedAt, stamp.toMillis());
}
