// The whole suite: typecheck and lint, unit and component tests, then (with the emulators running)
// integration tests and browser tests against the exported web build (Chromium, then the main path in
// Firefox and WebKit).
import './nodeVersion.mjs';
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { clearAuth, clearFirestore, startEmulators, stopEmulators } from './emulators.mjs';

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${title} failed`);
}

// Settings of a made-up project: what a deploy's web export is built with.
const deploySettings = {
  QUORVEL_DEPLOY: '1',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIza-deploy-check',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'quorvel-deploy-check.firebaseapp.com',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'quorvel-deploy-check',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
};

/** The Hosting deploy guard must refuse `distDir` (ok false) or let it through (ok true). */
function expectDeployGuard(distDir, ok) {
  const result = spawnSync(
    'node',
    ['scripts/checkWebDeploy.mjs', distDir, deploySettings.EXPO_PUBLIC_FIREBASE_PROJECT_ID],
    {
      stdio: 'inherit',
    },
  );
  if ((result.status === 0) !== ok)
    throw new Error(`the deploy guard ${ok ? 'refused' : 'let through'} ${distDir}`);
}

/**
 * Exports both phone bundles (the local check that they compile; binaries come from EAS) and a web
 * build with deploy settings side by side, as `npm run export:web` makes it; the deploy guard must let
 * only the latter through, and not once the emulator build is copied over it.
 */
async function exportOtherBuilds() {
  console.log('\n=== phone bundles (android, ios), web build for deploying, deploy guard');
  const out = mkdtempSync(join(tmpdir(), 'quorvel-bundles-'));
  const exported = (command, args, env = {}) =>
    new Promise((resolve) =>
      spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).on('exit', resolve),
    );
  const exportTo = (platform) =>
    exported('npx', ['expo', 'export', '-p', platform, '--output-dir', join(out, platform)]);
  try {
    const codes = await Promise.all([
      exportTo('android'),
      exportTo('ios'),
      exported('node', ['scripts/exportWeb.mjs', join(out, 'web')], deploySettings),
    ]);
    if (codes.some((code) => code !== 0))
      throw new Error('phone bundles or the web build for deploying failed');
    expectDeployGuard('dist-emulators', false);
    expectDeployGuard(join(out, 'web'), true);
    cpSync(join(out, 'web'), join(out, 'mixed'), { recursive: true });
    cpSync('dist-emulators', join(out, 'mixed'), { recursive: true });
    expectDeployGuard(join(out, 'mixed'), false);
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
  // A folder of its own: dist/ is what Hosting publishes, and this build talks to the emulators.
  run('web build (emulators)', 'npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist-emulators'], {
    EXPO_PUBLIC_USE_EMULATORS: '1',
  });
  await exportOtherBuilds();
  console.log('\n=== starting emulators');
  await startEmulators();
  await clearFirestore();
  await clearAuth();
  run('integration tests (emulators)', 'npx', ['jest', '--selectProjects', 'integration']);
  run('browser tests (Chromium)', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts']);
  run('the main path in Firefox and WebKit', 'npx', ['playwright', 'test', '-c', 'e2e/engines.config.ts']);
} catch (error) {
  failed = true;
  console.error(`\n${error.message}`);
} finally {
  stopEmulators();
}
console.log(`\n${failed ? 'FAILED' : 'all tiers passed'} in ${Math.round((Date.now() - started) / 1000)} s`);
process.exit(failed ? 1 : 0);
