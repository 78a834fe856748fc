import { doc, onSnapshot, serverTimestamp, setDoc } from 'firebase/firestore';

import {
  firstServerSnapshot,
  signedInClient,
  uniqueSub,
  type EmulatorClient,
} from '../testing/emulatorClients';
import { EvaluationStatus } from './EvaluationStatus';
import { decodeMember, mainRoomCollection } from './roomDocument';

describe('room document through the emulator', () => {
  // A project of its own: the other files' room listeners add nothing to this one's listen stream.
  const project = uniqueSub('demo-quorvel-document');
  let writer: EmulatorClient;
  let reader: EmulatorClient;

  beforeAll(async () => {
    writer = await signedInClient(uniqueSub('writer'), project);
    reader = await signedInClient(uniqueSub('reader'), project);
  });
  afterAll(async () => {
    await writer.close();
    await reader.close();
  });

  it('a document written with server timestamps on one device arrives decoded on another', async () => {
    const readerRef = doc(reader.firestore, mainRoomCollection, writer.uid);
    await firstServerSnapshot(readerRef);
    const arrived = new Promise<ReturnType<typeof decodeMember>>((resolve) => {
      const unsubscribe = onSnapshot(readerRef, (snapshot) => {
        if (!snapshot.exists() || snapshot.metadata.hasPendingWrites) return;
        unsubscribe();
        resolve(decodeMember(snapshot.id, snapshot.data()));
      });
    });

    await setDoc(doc(writer.firestore, mainRoomCollection, writer.uid), {
      name: 'Ada',
      task: 'proofs',
      entered_at: serverTimestamp(),
      modified_at: serverTimestamp(),
    });

    const writtenAt = Date.now();
    const member = await arrived;
    expect(member).toEqual({
      id: writer.uid,
      name: 'Ada',
      task: 'proofs',
      status: EvaluationStatus.onTask,
      modifiedAt: expect.any(Number),
      answeredAt: null,
    });
    // The server's clock, which is this machine's.
    expect(Math.abs(member!.modifiedAt! - writtenAt)).toBeLessThan(5_000);
  });
});
