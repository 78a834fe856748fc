// Chromium (Debian's, through Playwright), the local web servers, and small helpers for pages.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

/** The browser tests' Chromium; their finder is loaded when first needed, once TypeScript loads. */
export async function chromiumExecutable() {
  const { chromiumPath } = await import('../../../e2e/support/chromium.ts');
  return chromiumPath();
}

/** The same flags as the browser tests: no GPU, no background traffic. */
export async function launchChromium() {
  return chromium.launch({
    executablePath: await chromiumExecutable(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Background pages keep full-speed timers and frames: the bench drives several at once.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

/** Serves a built web app folder with the project's own static server; resolves to its URL and a stop. */
export async function serveDist(distDir) {
  const port = await freePort();
  const child = spawn(process.execPath, [join(root, 'scripts', 'serve.mjs')], {
    env: { ...process.env, PORT: String(port), DIST_DIR: distDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolveStart, reject) => {
    child.once('exit', (code) => reject(new Error(`the web server for ${distDir} exited (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('serving')) resolveStart();
    });
  });
  return {
    url: `http://localhost:${port}`,
    stop: () => {
      child.removeAllListeners('exit');
      child.kill('SIGTERM');
    },
  };
}

/** Wall-clock milliseconds with sub-millisecond steps, comparable with a page's `wallNow()`. */
export const wallNow = () => performance.timeOrigin + performance.now();

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Polls `check` until it is truthy or `timeoutMs` passes; resolves to its last value. */
export async function waitUntil(check, timeoutMs, stepMs = 50) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value || Date.now() > deadline) return value;
    await sleep(stepMs);
  }
}
