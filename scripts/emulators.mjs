// Starts and stops the local Firestore and Auth emulators. Firestore runs Google's emulator jar on the
// machine's Java directly (firebase-tools wants Java 21 for it); Auth runs from firebase-tools.
import './nodeVersion.mjs';
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../src/config/constants.cjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const stateDir = join(root, '.emulators');
const pidFile = join(stateDir, 'pids.json');

const { firestore: firestorePort, auth: authPort } = emulatorPorts;

function firestoreJar() {
  const fromSetting = process.env.FIRESTORE_EMULATOR_JAR;
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`FIRESTORE_EMULATOR_JAR names a missing file: ${fromSetting}`);
    return fromSetting;
  }
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((line) => line.endsWith('.jar'));
    if (listed && existsSync(listed)) return listed;
  } catch {
    // not a Debian machine with the Cloud SDK package
  }
  const cache = join(homedir(), '.cache', 'firebase', 'emulators');
  if (existsSync(cache)) {
    const jar = readdirSync(cache)
      .filter((name) => /^cloud-firestore-emulator-v.*\.jar$/.test(name))
      .sort()
      .pop();
    if (jar) return join(cache, jar);
  }
  // The copy kept beside the checkout on test machines that have none of the above.
  const shared = join(root, '..', 'shared', 'emulators', 'cloud-firestore-emulator.jar');
  if (existsSync(shared)) return shared;
  throw new Error(
    'No Firestore emulator jar: set FIRESTORE_EMULATOR_JAR, install google-cloud-cli-firestore-emulator, ' +
      'run `npx firebase setup:emulators:firestore` where the internet is reachable, or put one at ' +
      `${shared}.`,
  );
}

async function answers(url, check) {
  try {
    const response = await fetch(url);
    return check(await response.text());
  } catch {
    return false;
  }
}

const firestoreReady = () =>
  answers(`http://${emulatorHost}:${firestorePort}/`, (body) => body.trim() === 'Ok');
const authReady = () =>
  answers(`http://${emulatorHost}:${authPort}/`, (body) => JSON.parse(body).authEmulator?.ready === true);

async function waitFor(what, ready, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await ready()) return;
    if (child.exitCode !== null)
      throw new Error(`${what} exited with code ${child.exitCode}; see ${stateDir}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not answer within ${timeoutMs / 1000} s; see ${stateDir}`);
}

function launch(name, command, args) {
  // Appending, so the log can be emptied while the emulator runs (it is chatty under load).
  const logFile = join(stateDir, `${name}.log`);
  writeFileSync(logFile, '');
  const log = openSync(logFile, 'a');
  // Its own process group, so stopping it also stops what it started (java under firebase-tools).
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', log, log],
    env: { ...process.env, METADATA_SERVER_DETECTION: 'none' },
  });
  child.unref();
  return child;
}

/** What this process started: it stops those, even where another run has written the file since. */
let startedHere = [];

export async function startEmulators() {
  if ((await firestoreReady()) || (await authReady())) {
    throw new Error(
      `Port ${firestorePort} or ${authPort} already answers: stop the other emulators first (npm run emulators:stop).`,
    );
  }
  mkdirSync(stateDir, { recursive: true });
  const jar = firestoreJar();
  const firestore = launch('firestore', 'java', [
    '-Duser.language=en',
    '-cp',
    jar,
    'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
    'start',
    `--host=${emulatorHost}`,
    `--port=${firestorePort}`,
    `--project_id=${emulatorProjectId}`,
    `--rules=${join(root, 'firestore.rules')}`,
  ]);
  const auth = launch('auth', join(root, 'node_modules', '.bin', 'firebase'), [
    'emulators:start',
    '--only',
    'auth',
    '--project',
    emulatorProjectId,
  ]);
  startedHere = [firestore.pid, auth.pid];
  writeFileSync(pidFile, JSON.stringify(startedHere));
  try {
    await Promise.all([
      waitFor('Firestore emulator', firestoreReady, firestore, 60_000),
      waitFor('Auth emulator', authReady, auth, 60_000),
    ]);
  } catch (error) {
    stopEmulators();
    throw error;
  }
}

/**
 * Stops the emulators this process started; from a process that started none (`npm run
 * emulators:stop`), those the file names. The file goes only while it names what was stopped.
 */
export function stopEmulators() {
  const filed = existsSync(pidFile) ? JSON.parse(readFileSync(pidFile, 'utf8')) : [];
  const stopping = startedHere.length > 0 ? startedHere : filed;
  for (const pid of stopping) {
    try {
      process.kill(-pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  if (filed.length > 0 && filed.every((pid) => stopping.includes(pid))) rmSync(pidFile);
  startedHere = [];
}

/** Deletes every document of a project in the Firestore emulator. */
export async function clearFirestore(project = emulatorProjectId) {
  await fetch(
    `http://${emulatorHost}:${firestorePort}/emulator/v1/projects/${project}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

/** Deletes every account in the Auth emulator. */
export async function clearAuth() {
  await fetch(`http://${emulatorHost}:${authPort}/emulator/v1/projects/${emulatorProjectId}/accounts`, {
    method: 'DELETE',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const command = process.argv[2];
  if (command === 'start') {
    startEmulators().then(
      () =>
        console.log(
          `Firestore emulator on ${emulatorHost}:${firestorePort}, Auth emulator on ${emulatorHost}:${authPort}`,
        ),
      (error) => {
        console.error(error.message);
        process.exit(1);
      },
    );
  } else if (command === 'stop') {
    stopEmulators();
  } else {
    console.error('usage: node scripts/emulators.mjs start|stop');
    process.exit(2);
  }
}
