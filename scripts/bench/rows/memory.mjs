// Memory over an hour of ticks: a second app page in the room, its clock run through the hour.
import { sleep } from '../lib/browser.mjs';
import { openApp } from '../lib/pages.mjs';
import { declareRows, row } from '../lib/report.mjs';
import { enterRoom, firstWindowListed, waitForListed } from '../lib/room.mjs';

const ticks = 3600;

export const memoryGroup = declareRows({
  legend: { 6: 'memory: a room page through an hour of ticks' },
  rows: { '6a': { what: 'JS heap growth over 3,600 ticks in the room', n: ticks, target: '< 5 MB' } },
});
const declared = memoryGroup.rows;

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

export async function memoryRows({ browser, appUrl, helper, midWork, n, log, cleanupUids }) {
  const { context, page } = await openApp(browser, appUrl, { clockStart: midWork, fakeClock: true });
  try {
    const account = helper.uniqueAccount('bench-memory');
    const uid = await helper.openSignedIn(page, account);
    cleanupUids.push(uid);
    await enterRoom(page, account.name, 'an hour in the room');
    await waitForListed(page, await firstWindowListed(n), 'memory');
    const cdp = await context.newCDPSession(page);
    await page.clock.runFor(10_000);
    const before = await heapUsed(cdp);
    const commitsBefore = await page.evaluate(() => globalThis.quorvelProbe.commits());
    const started = Date.now();
    for (let minute = 0; minute < ticks / 60; minute++) {
      await page.clock.runFor(60_000);
      await sleep(20); // room for the network between the fast minutes
    }
    const commits = (await page.evaluate(() => globalThis.quorvelProbe.commits())) - commitsBefore;
    const after = await heapUsed(cdp);
    const growth = (after - before) / (1024 * 1024);
    log(
      `memory: ${(before / 1048576).toFixed(1)} MB -> ${(after / 1048576).toFixed(1)} MB over ${ticks} ticks ` +
        `(${commits} commits, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
    );
    await cdp.detach();
    return [
      row(declared['6a'], {
        n: ticks,
        unit: 'MB',
        median: growth,
        p95: growth,
        holds: growth < 5,
        note:
          `after GC: ${(before / 1048576).toFixed(1)} MB -> ${(after / 1048576).toFixed(1)} MB, room of ${n}, ` +
          `${commits} React commits; Playwright's page.clock (install, then runFor in 60-s steps) ran the hour, ` +
          'crossing the work/rest switch and back',
      }),
    ];
  } finally {
    await context.close();
  }
}
