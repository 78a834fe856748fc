import {
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import type { Firestore } from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { emulatorHost, emulatorPorts } from '../config/constants.cjs';
import { rideOutGarbledFrames } from './emulatorClients';

export const rulesPath = join(__dirname, '..', '..', 'firestore.rules');

/** A rules test environment of its own project on the local Firestore emulator, under the project's rules. */
export function rulesTestEnvironment(projectId: string): Promise<RulesTestEnvironment> {
  return initializeTestEnvironment({
    projectId,
    firestore: { host: emulatorHost, port: emulatorPorts.firestore, rules: readFileSync(rulesPath, 'utf8') },
  });
}

/**
 * The context's client, which rides out the emulator's garbled frames like every other test client.
 * The contexts hand out compat instances, which the modular functions accept. The environment's
 * cleanup deletes them; a deleted client takes a skipped back-off as nothing.
 */
export function firestoreOf(context: RulesTestContext): Firestore {
  const firestore = context.firestore() as unknown as Firestore;
  rideOutGarbledFrames(firestore);
  return firestore;
}
