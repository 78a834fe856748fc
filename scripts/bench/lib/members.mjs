// Simulated members: bulk room documents written around the rules (firebase-admin), and devices that
// sign in as themselves and write as the app does (the Firebase client SDK, the app's own version).
import { deleteApp as deleteAdminApp, initializeApp as initializeAdminApp } from 'firebase-admin/app';
import { FieldValue, getFirestore as getAdminFirestore } from 'firebase-admin/firestore';
import { deleteDoc, doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';

import { emulatorHost, emulatorPorts } from '../../../src/config/constants.cjs';

process.env.FIRESTORE_EMULATOR_HOST ??= `${emulatorHost}:${emulatorPorts.firestore}`;
process.env.METADATA_SERVER_DETECTION ??= 'none';

// The bench builds the app for a demo project of its own, so its crowded rooms never meet the
// development room or a browser test running at the same time.
export const appProjectId = 'demo-quorvel-bench';
export const roomCollection = 'main_room';

let serial = 0;

/** An admin client of one emulator project; `close` releases it. */
export function adminRoom(projectId) {
  const app = initializeAdminApp({ projectId }, `bench-admin-${projectId}-${serial++}`);
  const db = getAdminFirestore(app);
  const room = db.collection(roomCollection);
  return {
    db,
    room,
    /** Writes room documents as entering members do, 500 to a batch. */
    async seed(members) {
      for (let start = 0; start < members.length; start += 500) {
        const batch = db.batch();
        for (const member of members.slice(start, start + 500)) {
          batch.set(room.doc(member.id), {
            name: member.name,
            task: member.task,
            entered_at: FieldValue.serverTimestamp(),
            modified_at: FieldValue.serverTimestamp(),
            evaluation_status: member.status ?? 0,
          });
        }
        await batch.commit();
      }
    },
    setStatus: (id, status) =>
      room.doc(id).update({ evaluation_status: status, modified_at: FieldValue.serverTimestamp() }),
    async remove(ids) {
      for (let start = 0; start < ids.length; start += 500) {
        const batch = db.batch();
        for (const id of ids.slice(start, start + 500)) batch.delete(room.doc(id));
        await batch.commit();
      }
    },
    close: () => deleteAdminApp(app),
  };
}

/** Whether a room document is one a bench run left: its id or its name says so. */
export const isBenchDocument = (id, name) => id.startsWith('~bench-') || /^bench[ -]/i.test(name ?? '');

/** Removes what an interrupted bench run left in a shared room, and nothing else. */
export async function removeBenchLeftovers(projectId) {
  const admin = adminRoom(projectId);
  try {
    const snapshot = await admin.room.select('name').get();
    const ids = snapshot.docs.filter((d) => isBenchDocument(d.id, d.get('name'))).map((d) => d.id);
    await admin.remove(ids);
    return ids.length;
  } finally {
    await admin.close();
  }
}

/** Room documents for `count` quiet members, with ids that sort after every real user id. */
export function quietMembers(prefix, count) {
  return Array.from({ length: count }, (_, i) => ({
    id: `~${prefix}-${String(i).padStart(5, '0')}`,
    name: `bench member ${i + 1}`,
    task: `Chapter ${(i % 40) + 1} of the long report`,
    status: 0,
  }));
}

/**
 * One simulated device: its own app instance, signed in to the Auth emulator as the Google account
 * `sub`, with its own Firestore client; it enters, switches its status and leaves as the app does.
 */
export async function deviceMember(sub, projectId = appProjectId) {
  // Loaded when first needed: the TypeScript loader is registered by then (run.mjs, deviceWorker.mjs).
  const { signedInClient } = await import('../../../src/testing/emulatorClients.ts');
  const { firestore, uid, close } = await signedInClient(sub, projectId);
  const ref = doc(firestore, roomCollection, uid);
  return {
    uid,
    firestore,
    enter: (name, task) =>
      setDoc(ref, { name, task, entered_at: serverTimestamp(), modified_at: serverTimestamp() }),
    // An answer (2, 3) stamps the time its judgements count from, as the app's does.
    setStatus: (status) =>
      updateDoc(ref, {
        evaluation_status: status,
        modified_at: serverTimestamp(),
        ...(status === 2 || status === 3 ? { answered_at: serverTimestamp() } : {}),
      }),
    leave: () => deleteDoc(ref),
    close,
  };
}
