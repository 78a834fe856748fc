// Starts the emulators and the web app on them; Ctrl-C stops all of it.
import { spawn } from 'node:child_process';

import { emulatorHost, emulatorPorts } from '../src/config/constants.cjs';
import { startEmulators, stopEmulators } from './emulators.mjs';

await startEmulators().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(
  `Emulators ready: Firestore ${emulatorHost}:${emulatorPorts.firestore}, Auth ${emulatorHost}:${emulatorPorts.auth}`,
);
const web = spawn('npx', ['expo', 'start', '--web', '--port', '8081', '--host', 'localhost'], {
  stdio: 'inherit',
  detached: true,
});
console.log('Open http://localhost:8081');

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-web.pid, 'SIGTERM');
  } catch {
    // already gone
  }
  stopEmulators();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
web.on('exit', stop);
