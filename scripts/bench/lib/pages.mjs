// Opening the bench's pages: the list harness and the app itself, each with the page-side probe.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { appProjectId } from './members.mjs';

const probeFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'page', 'probe.js');

export const viewport = { width: 1280, height: 800 };

/** A new context and page on the harness, signed in as `sub` and listening to `projectId`'s room. */
export async function openHarness(browser, url, { projectId, sub, raw }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript({ path: probeFile });
  await page.goto(url);
  await page.waitForFunction(() => globalThis.quorvelBench !== undefined);
  const uid = await page.evaluate((options) => globalThis.quorvelBench.start(options), {
    projectId,
    sub,
    raw,
  });
  return { context, page, uid };
}

/** A new context on the app (with the probe), its clock optionally installed before the app loads. */
export async function openApp(browser, url, { clockStart, fakeClock = false } = {}) {
  const context = await browser.newContext({ viewport, baseURL: url });
  if (fakeClock) await context.clock.install();
  const page = await context.newPage();
  await page.addInitScript({ path: probeFile });
  await page.addInitScript((project) => {
    globalThis.quorvelEmulatorProject = project;
  }, appProjectId);
  if (clockStart !== undefined)
    await page.addInitScript((ms) => {
      globalThis.quorvelClockStart = ms;
    }, clockStart);
  return { context, page };
}
