// Starts the emulators and the web app on them, and loads each saved edit of firestore.rules into the
// running Firestore emulator; Ctrl-C stops all of it.
import './nodeVersion.mjs';
import { spawn } from 'node:child_process';
import { readFileSync, watch } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../src/config/constants.cjs';
import { startEmulators, stopEmulators } from './emulators.mjs';

const webUrl = 'http://localhost:8081';

await startEmulators().catch((error) => {
  console.error(error.message);
  process.exit(1);
});
console.log(
  `Emulators ready: Firestore ${emulatorHost}:${emulatorPorts.firestore}, Auth ${emulatorHost}:${emulatorPorts.auth}`,
);
const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const rulesFile = 'firestore.rules';

/** Hands the file to the emulator's rules endpoint, which compiles it and keeps the old rules on an error. */
async function loadRules() {
  try {
    const response = await fetch(
      `http://${emulatorHost}:${emulatorPorts.firestore}/emulator/v1/projects/${emulatorProjectId}:securityRules`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          rules: { files: [{ name: rulesFile, content: readFileSync(join(projectDir, rulesFile), 'utf8') }] },
        }),
      },
    );
    if (response.ok) console.log(`${rulesFile} compiled and loaded into the Firestore emulator`);
    else {
      const { error } = await response.json().catch(() => ({ error: { message: response.statusText } }));
      console.log(`${rulesFile} does not compile; the emulator keeps its previous rules:\n${error?.message}`);
    }
  } catch (error) {
    console.log(`${rulesFile} could not be loaded: ${error.message}`);
  }
}

// Editors often save by replacing the file, which ends a watch on the file itself: the folder is
// watched, and a burst of events for one save loads the file once.
let rulesTimer;
watch(projectDir, (_, name) => {
  if (name !== rulesFile) return;
  clearTimeout(rulesTimer);
  rulesTimer = setTimeout(() => void loadRules(), 200);
});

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
