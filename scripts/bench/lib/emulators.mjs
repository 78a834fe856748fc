// Uses the emulators that already answer; starts both only when neither does, and then stops only those.
import { emulatorHost, emulatorPorts } from '../../../src/config/constants.cjs';
import { startEmulators, stopEmulators } from '../../emulators.mjs';

async function answers(url) {
  try {
    const response = await fetch(url);
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * Resolves to `stop`, which stops what this call started (nothing when they were running already),
 * and `started`, whether it started them.
 */
export async function ensureEmulators(log) {
  const firestore = await answers(`http://${emulatorHost}:${emulatorPorts.firestore}/`);
  const auth = await answers(`http://${emulatorHost}:${emulatorPorts.auth}/`);
  if (firestore && auth) {
    // The emulator keeps every listen a closed page had, and slows down with them.
    log('emulators: using the ones already running (restart them first for figures of a fresh emulator)');
    return { stop: () => undefined, started: false };
  }
  if (firestore || auth) {
    throw new Error(
      `only one emulator answers (Firestore ${firestore}, Auth ${auth}): stop it or start the other first`,
    );
  }
  log('emulators: none running, starting Firestore and Auth');
  await startEmulators();
  return { stop: () => stopEmulators(), started: true };
}
