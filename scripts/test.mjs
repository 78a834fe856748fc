// The whole suite: typecheck and lint, unit and component tests, then (with the emulators running)
// integration tests and browser tests against the exported web build.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clearAuth, clearFirestore, startEmulators, stopEmulators } from './emulators.mjs';

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${title} failed`);
}

/** Exports both phone bundles side by side: the local check that they compile (binaries come from EAS). */
async function exportPhoneBundles() {
  console.log('\n=== phone bundles (android, ios)');
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bundles-'));
  try {
    const codes = await Promise.all(
      ['android', 'ios'].map(
        (platform) =>
          new Promise((resolve) =>
            spawn('npx', ['expo', 'export', '-p', platform, '--output-dir', join(out, platform)], {
              stdio: 'inherit',
            }).on('exit', resolve),
          ),
      ),
    );
    if (codes.some((code) => code !== 0)) throw new Error('phone bundles failed');
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const stop = () => {
  stopEmulators();
  process.exit(130);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

const started = Date.now();
console.log(`Node ${process.version}`);
let failed = false;
try {
  run('typecheck and lint', 'npm', ['run', '--silent', 'check']);
  run('unit and component tests', 'npx', ['jest', '--selectProjects', 'unit']);
  run('web build', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist']);
  await exportPhoneBundles();
  console.log('\n=== starting emulators');
  await startEmulators();
  await clearFirestore();
  await clearAuth();
  run('integration tests (emulators)', 'npx', ['jest', '--selectProjects', 'integration']);
  run('browser tests (Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
} catch (error) {
  failed = true;
  console.error(`\n${error.message}`);
} finally {
  stopEmulators();
}
console.log(`\n${failed ? 'FAILED' : 'all tiers passed'} in ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(failed ? 1 : 0);
