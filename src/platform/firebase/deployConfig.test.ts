import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { emulatorPorts } from '../../config/constants.cjs';

// The checks `firebase deploy` makes before it talks to the cloud, from firebase-tools itself. The
// Firestore emulator ignores index settings, so a broken indexes file would only show at deploy time.
const { getValidator, getErrorMessage } = jest.requireActual('firebase-tools/lib/firebaseConfigValidate');
const { FirestoreApi } = jest.requireActual('firebase-tools/lib/firestore/api');

const root = join(__dirname, '..', '..', '..');
const readJson = (file: string) => JSON.parse(readFileSync(join(root, file), 'utf8'));
const firebaseJson = readJson('firebase.json');

describe('firebase.json', () => {
  it('passes the schema firebase-tools checks it against', () => {
    const validate = getValidator();
    const valid = validate(firebaseJson);
    expect(valid ? [] : validate.errors.map(getErrorMessage)).toEqual([]);
  });

  it('starts the emulators on the ports the app connects to', () => {
    expect(firebaseJson.emulators.auth.port).toBe(emulatorPorts.auth);
    expect(firebaseJson.emulators.firestore.port).toBe(emulatorPorts.firestore);
  });

  it('serves the web export with every path falling back to the app page', () => {
    expect(firebaseJson.hosting.public).toBe('dist');
    expect(firebaseJson.hosting.rewrites).toEqual([{ source: '**', destination: '/index.html' }]);
  });
});

describe('the Firestore indexes file', () => {
  const api = new FirestoreApi();
  const spec = api.upgradeOldSpec(readJson(firebaseJson.firestore.indexes));

  it('is one the deploy accepts', () => {
    expect(() => api.validateSpec(spec)).not.toThrow();
  });

  // Never queried, and rising with every write: indexed, they would cap the room's writes per second.
  it.each(['entered_at', 'modified_at'])('keeps main_room.%s out of every index', (fieldPath) => {
    expect(spec.fieldOverrides).toContainEqual({ collectionGroup: 'main_room', fieldPath, indexes: [] });
  });

  // The list's narrowed read (those waiting, in id order) runs on this field's ascending index alone.
  it('keeps the ascending index of main_room.evaluation_status, the one the narrowed list reads', () => {
    expect(spec.fieldOverrides).toContainEqual({
      collectionGroup: 'main_room',
      fieldPath: 'evaluation_status',
      indexes: [{ order: 'ASCENDING', queryScope: 'COLLECTION' }],
    });
  });

  it('rejects an exemption without its index list, as the deploy would', () => {
    const broken = { indexes: [], fieldOverrides: [{ collectionGroup: 'main_room', fieldPath: 'x' }] };
    expect(() => api.validateSpec(api.upgradeOldSpec(broken))).toThrow(/indexes/);
  });
});
