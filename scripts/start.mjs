// Starts the emulators and the web app on them; Ctrl-C stops all of it.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';

import { emulatorHost, emulatorPorts } from '../src/config/constants.cjs';
import { startEmulators, stopEmulators } from './emulators.mjs';

const webUrl = 'http://localhost:8081';

await startEmulators().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(
  `Emulators ready: Firestore ${emulatorHost}:${emulatorPorts.firestore}, Auth ${emulatorHost}:${emulatorPorts.auth}`,
);
// The address is printed below once the server answers; opening a browser is left to the user, so a
// terminal with no browser to open (a server, a container) does not end in an error.
const web = spawn('npx', ['expo', 'start', '--web', '--port', '8081', '--host', 'localhost'], {
  stdio: 'inherit',
  detached: true,
  env: { ...process.env, BROWSER: process.env.BROWSER || 'none' },
});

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

// Metro answers its status page once it is listening.
for (;;) {
  try {
    const response = await fetch(`${webUrl}/status`);
    if (response.ok) break;
  } catch {
    // not listening yet
  }
  await new Promise((resolve) => setTimeout(resolve, 500));
}
console.log(`\nOpen ${webUrl}`);
