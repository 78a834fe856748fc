// The rows that need the room itself: the app signed in and entered in Chromium, in a room of quiet
// members (bulk room documents) and live ones (simulated devices writing as the app does).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { collection, onSnapshot } from 'firebase/firestore';

import { sleep, waitUntil, wallNow } from '../lib/browser.mjs';
import { devicePool } from '../lib/devicePool.mjs';
import {
  adminRoom,
  appProjectId,
  deviceMember,
  quietMembers,
  removeBenchLeftovers,
} from '../lib/members.mjs';
import { openApp, openHarness } from '../lib/pages.mjs';
import { traceTimerCosts } from '../lib/trace.mjs';
import { median, p95, row, sampledRow } from '../lib/report.mjs';

const roomSize = 1000;
const stormSize = 500;
const runId = Date.now().toString(36);

async function helpers() {
  const signIn = await import('../../../e2e/support/signIn.ts');
  const room = await import('../../../e2e/support/room.ts');
  return { ...signIn, ...room };
}

async function enterRoom(page, name, task) {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill(task);
  await page.getByTestId('enter_button').click();
  await page.getByTestId('main_room').waitFor({ state: 'visible', timeout: 30_000 });
}

const listedCount = (page) => page.evaluate(() => globalThis.quorvelProbe.listedMembers().length);

async function waitForListed(page, atLeast, what) {
  const reached = await waitUntil(async () => (await listedCount(page)) >= atLeast, 90_000, 200);
  if (!reached) throw new Error(`the room list never showed ${atLeast} members (${what})`);
}

// ---- 2: the tick ---------------------------------------------------------------------------------

async function tickRows(browser, page, n, log) {
  await sleep(2000);
  await page.evaluate(() => globalThis.quorvelProbe.startCardCount());
  const commitsBefore = await page.evaluate(() => globalThis.quorvelProbe.commits());
  const countSeconds = 10;
  await sleep(countSeconds * 1000 + 200);
  const cards = await page.evaluate(() => globalThis.quorvelProbe.stopCardCount());
  const commits = (await page.evaluate(() => globalThis.quorvelProbe.commits())) - commitsBefore;
  log(`tick: ${cards.renders} card renders and ${commits} commits in ${countSeconds} s`);

  // The room's clock is the newest once-a-second timer: it starts with the room screen.
  const intervals = await page.evaluate(() => globalThis.quorvelProbe.intervals());
  const tick = intervals.filter((i) => i.delay === 1000).at(-1);
  if (!tick) throw new Error('no once-a-second timer in the room page');
  // The floor beside it: a bare DOM text change on the same page, traced at the same time.
  const bareId = await page.evaluate((id) => globalThis.quorvelProbe.startBareTicker(id), tick.id);
  const {
    buffer,
    costs: [costs, bareCosts],
  } = await traceTimerCosts(browser, page, [tick.id, bareId], 20_500);
  await page.evaluate(() => globalThis.quorvelProbe.stopBareTicker());
  if (process.env.BENCH_KEEP) {
    const file = join(tmpdir(), `quorvel-bench-tick-trace-${runId}.json`);
    writeFileSync(file, buffer);
    log(`tick: trace kept in ${file}`);
  }
  const parts = (c) =>
    `timer task median ${median(c.map((x) => x.script)).toFixed(2)} ms + frame median ${median(c.map((x) => x.render)).toFixed(2)} ms`;
  const totals = costs.map((c) => c.script + c.render);
  const bareTotals = bareCosts.map((c) => c.script + c.render);
  log(`tick: ${totals.map((t) => t.toFixed(2)).join(' ')} ms (${parts(costs)})`);
  log(`bare text tick: ${bareTotals.map((t) => t.toFixed(2)).join(' ')} ms (${parts(bareCosts)})`);
  return [
    row({
      id: '2a',
      what: 'card renders per tick',
      n,
      unit: '',
      median: cards.renders / countSeconds,
      p95: cards.renders / countSeconds,
      target: '0',
      holds: cards.renders === 0,
      note: `${cards.renders} card renders, ${commits} React commits over ${countSeconds} ticks${
        cards.renders ? ` (${cards.rendered.slice(0, 5).join(', ')})` : ''
      }`,
    }),
    sampledRow({
      id: '2b',
      what: 'main-thread time per tick',
      n,
      unit: 'ms',
      samples: totals,
      target: '≤ 2 ms',
      limit: 2,
      note:
        `Chromium trace, ${costs.length} ticks: ${parts(costs)} (the timer task is the tick's JavaScript, ` +
        `the frame its style, layout and paint); a bare text change in the same trace: ` +
        `${median(bareTotals).toFixed(2)} ms (2c)`,
    }),
    sampledRow({
      id: '2c',
      what: 'the same, a bare DOM text change (no React, no app)',
      n,
      unit: 'ms',
      samples: bareTotals,
      note: `the room page, traced with 2b; ${parts(bareCosts)}: the browser's floor for a changing text here`,
    }),
  ];
}

// ---- 3: propagation ------------------------------------------------------------------------------

// Alternating looks: a smiling green card and a frowning red one (both the member's own to write).
const propagationStatuses = [2, 3];
const propagationWrites = 30;

/** A Node client listening to the whole room, timing when each of the writer's statuses arrives. */
async function nodeListener(writer) {
  const listener = await deviceMember(`bench-listener-${runId}`);
  let pending = null;
  let unsubscribe = () => undefined;
  await new Promise((resolve, reject) => {
    let first = true;
    unsubscribe = onSnapshot(
      collection(listener.firestore, 'main_room'),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (first && !snapshot.metadata.fromCache) {
          first = false;
          resolve();
        }
        const at = wallNow();
        for (const change of snapshot.docChanges()) {
          if (
            pending &&
            change.doc.id === writer.uid &&
            change.doc.get('evaluation_status') === pending.status
          )
            pending.resolve(at);
        }
      },
      reject,
    );
  });
  return {
    expect(status) {
      return new Promise((resolve) => (pending = { status, resolve }));
    },
    async close() {
      unsubscribe();
      await listener.close();
    },
  };
}

/**
 * The writer's own status writes, watched at once by a Node client, a page holding only a raw SDK
 * listener, and the app in the room. The emulator serves the listeners of a write one after another
 * (and sends each the whole room again), so pages are not served alike: the app is compared with the
 * SDK's delivery to its own roster in the same page, and the other listeners are shown beside it.
 */
async function propagationRows({ rawPage, page, writer, n, log }) {
  const mounted = await page.evaluate(
    (id) => document.querySelector(`[data-testid="member_${CSS.escape(id)}"]`) !== null,
    writer.uid,
  );
  if (!mounted) throw new Error(`the writer's card member_${writer.uid} is not mounted in the room list`);
  const node = await nodeListener(writer);
  const samples = { node: [], raw: [], app: [], appSdk: [], appOwn: [], rawLocal: [] };
  try {
    for (let i = 0; i < propagationWrites + 2; i++) {
      const status = propagationStatuses[i % 2];
      await page.evaluate((id) => {
        globalThis.quorvelBenchChange = globalThis.quorvelProbe.whenCardChanges(id, 30_000);
      }, writer.uid);
      const inNode = node.expect(status);
      const writtenAt = wallNow();
      await writer.setStatus(status);
      const [nodeAt, rawAt, frame] = await Promise.all([
        Promise.race([inNode, sleep(30_000).then(() => null)]),
        rawPage
          .waitForFunction(([id, s]) => globalThis.quorvelBench.rawSeen(id, s), [writer.uid, status], {
            timeout: 30_000,
            polling: 5,
          })
          .then((handle) => handle.jsonValue())
          .catch(() => null),
        page.evaluate(() => globalThis.quorvelBenchChange),
      ]);
      if (i < 2) continue; // warm-up
      if (nodeAt !== null) samples.node.push(nodeAt - writtenAt);
      if (rawAt !== null) {
        samples.raw.push(rawAt - writtenAt);
        const arrived = await rawPage.evaluate((t) => globalThis.quorvelProbe.arrivalBefore(t), rawAt);
        if (arrived !== undefined && arrived >= writtenAt) samples.rawLocal.push(rawAt - arrived);
      }
      if (frame) {
        samples.app.push(frame.frameAt - writtenAt);
        const delivered = await page.evaluate(
          (t) => globalThis.quorvelProbe.deliveryBefore(t),
          frame.changedAt,
        );
        if (delivered !== undefined && delivered >= writtenAt) {
          samples.appSdk.push(delivered - writtenAt);
          samples.appOwn.push(frame.frameAt - delivered);
        }
      }
      await sleep(100);
    }
  } finally {
    await node.close();
  }
  const ratio = median(samples.app) / median(samples.appSdk);
  const added = median(samples.appOwn);
  log(
    `propagation: Node ${median(samples.node).toFixed(1)} ms, raw page ${median(samples.raw).toFixed(1)} ms, ` +
      `app ${median(samples.app).toFixed(1)} ms (its roster's delivery ${median(samples.appSdk).toFixed(1)} ms, ` +
      `then ${added.toFixed(1)} ms to the frame); raw page after arrival ${median(samples.rawLocal).toFixed(1)} ms`,
  );
  return [
    sampledRow({
      id: '3a',
      what: 'propagation: write (Node) to changed card in the app',
      n,
      unit: 'ms',
      samples: samples.app,
      note: "the app's page reads the room in a worker (the browser's own database client): 3b is its delivery there",
    }),
    sampledRow({
      id: '3b',
      what: 'raw SDK: write (Node) to the snapshot in the app page',
      n,
      unit: 'ms',
      samples: samples.appSdk,
      note: "the SDK's delivery in the app's room worker (same page, same listen, same run)",
    }),
    sampledRow({
      id: '3c',
      what: 'raw SDK: write (Node) to snapshot in another Chromium page',
      n,
      unit: 'ms',
      samples: samples.raw,
      note:
        `a page holding only an SDK listener, served by the emulator after the app; from the moment the ` +
        `change's last bytes reached it: ${median(samples.rawLocal).toFixed(1)} ms (median) to the callback`,
    }),
    sampledRow({
      id: '3e',
      what: 'raw SDK: write (Node) to snapshot in Node',
      n,
      unit: 'ms',
      samples: samples.node,
    }),
    row({
      id: '3d',
      what: 'app / raw SDK (medians, 3a / 3b)',
      n,
      unit: 'x',
      median: ratio,
      p95: p95(samples.app) / p95(samples.appSdk),
      target: '≤ 1.2x or +17 ms',
      holds: ratio <= 1.2 || added < 17,
      note:
        `the app adds ${added.toFixed(1)} ms (median; p95 ${p95(samples.appOwn).toFixed(1)} ms) from the SDK's ` +
        `delivery to the changed frame; against the separate raw page (3c) the ratio is ` +
        `${(median(samples.app) / median(samples.raw)).toFixed(2)}x`,
    }),
  ];
}

// ---- 6: memory over an hour of ticks -------------------------------------------------------------

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

async function memoryRows({ browser, appUrl, helper, midWork, n, log, cleanupUids }) {
  const { context, page } = await openApp(browser, appUrl, { clockStart: midWork, fakeClock: true });
  try {
    const account = helper.uniqueAccount('bench-memory');
    const uid = await helper.openSignedIn(page, account);
    cleanupUids.push(uid);
    await enterRoom(page, account.name, 'an hour in the room');
    await waitForListed(page, n, 'memory');
    const cdp = await context.newCDPSession(page);
    await page.clock.runFor(10_000);
    const before = await heapUsed(cdp);
    const commitsBefore = await page.evaluate(() => globalThis.quorvelProbe.commits());
    const ticks = 3600;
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
      row({
        id: '6a',
        what: 'JS heap growth over 3,600 ticks in the room',
        n: ticks,
        unit: 'MB',
        median: growth,
        p95: growth,
        target: '< 5 MB',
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

// ---- 4: the switch storm -------------------------------------------------------------------------

/** Resolves once the emulator has sent `rawPage` (which reads the whole room) nothing for 3 s. */
async function untilQuiet(rawPage) {
  const quiet = await waitUntil(
    () =>
      rawPage.evaluate(() => {
        const now = globalThis.quorvelProbe.wallNow();
        return now - (globalThis.quorvelProbe.arrivalBefore(now) ?? 0) > 3000;
      }),
    300_000,
    200,
  );
  if (!quiet) throw new Error('the emulator never stopped sending the room');
}

/**
 * Waits until the app lists exactly the storm's devices' room: every device in, every quiet member
 * gone. Each removal makes the emulator send the whole room to every listener again, so each storm
 * then also waits for the emulator to go quiet (see `stormRows`).
 */
async function untilListed({ page, present, absent, log }) {
  const started = wallNow();
  const listed = await waitUntil(
    () =>
      page.evaluate(
        ([inRoom, gone]) => {
          const ids = new Set(globalThis.quorvelProbe.listedMembers().map(([id]) => id));
          return inRoom.every((id) => ids.has(id)) && !gone.some((id) => ids.has(id));
        },
        [present, absent],
      ),
    300_000,
    200,
  );
  if (!listed) throw new Error("the room list never settled to the storm's devices");
  log(
    `storm: the app listed the storm's devices alone ${((wallNow() - started) / 1000).toFixed(1)} s after they entered`,
  );
}

async function stormRows({ rawPage, page, pool, log }) {
  const stormStatuses = [1, 0];
  // Three storms, an odd count for a true median.
  const storms = 3;
  const timeoutMs = 240_000;
  const shown = [];
  const raw = [];
  const longest = [];
  const rawLongest = [];
  let incomplete = 0;
  for (let i = 0; i < storms; i++) {
    const status = stormStatuses[i % 2];
    // A storm begun while the emulator still sends out earlier changes (the quiet members' removal,
    // the last storm) would measure that backlog.
    const quietSince = wallNow();
    await untilQuiet(rawPage);
    log(`storm: the emulator went quiet after ${((wallNow() - quietSince) / 1000).toFixed(1)} s`);
    const since = await page.evaluate(
      ([ids, s, ms]) => {
        globalThis.quorvelBenchStorm = globalThis.quorvelProbe.whenListShows(ids, s, ms);
        return globalThis.quorvelProbe.wallNow();
      },
      [pool.uids, status, timeoutMs],
    );
    // Every device writes once, each at its own instant within the same second, as at a switch.
    const { issued } = await pool.storm({ at: wallNow() + 500, spreadMs: 1000, status });
    const lastWrite = Math.max(...issued);
    const [result, rawAll] = await Promise.all([
      page.evaluate(() => globalThis.quorvelBenchStorm),
      rawPage
        .waitForFunction(([ids, s]) => globalThis.quorvelBench.rawAllAt(ids, s), [pool.uids, status], {
          timeout: timeoutMs,
          polling: 20,
        })
        .then((handle) => handle.jsonValue())
        .catch(() => null),
    ]);
    const tasks = await page.evaluate((t) => globalThis.quorvelProbe.longTasksSince(t), since);
    longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
    const rawTasks = await rawPage.evaluate((t) => globalThis.quorvelProbe.longTasksSince(t), since);
    rawLongest.push(Math.max(0, ...rawTasks.map((task) => task.duration)));
    if (rawAll !== null) raw.push(rawAll - lastWrite);
    if (!result.complete) {
      incomplete++;
      log(`storm: the app showed ${result.shown} of ${stormSize} after ${timeoutMs / 1000} s`);
      continue;
    }
    shown.push(result.frameAt - lastWrite);
    log(
      `storm: last write to all ${stormSize} shown in the app ${shown.at(-1).toFixed(0)} ms, ` +
        `delivered to the raw SDK ${rawAll === null ? '—' : (rawAll - lastWrite).toFixed(0)} ms, ` +
        `longest task ${longest.at(-1).toFixed(0)} ms (raw SDK page ${rawLongest.at(-1).toFixed(0)} ms)`,
    );
  }
  return [
    sampledRow({
      id: '4a',
      what: 'switch storm: last write to all statuses in the room list',
      n: stormSize,
      unit: 'ms',
      samples: shown,
      target: '≤ 3,000 ms',
      limit: 3000,
      note:
        `${stormSize} devices (10 processes) each wrote once within 1 s; a raw SDK listener in the same ` +
        `room, same storms, had them all after ${raw.map((r) => r.toFixed(0)).join(', ')} ms (4c)` +
        (incomplete ? `; ${incomplete} storm(s) incomplete after ${timeoutMs / 1000} s` : ''),
    }),
    sampledRow({
      id: '4b',
      what: 'switch storm: longest main-thread task',
      n: stormSize,
      unit: 'ms',
      samples: longest,
      target: '≤ 100 ms',
      limit: 100,
      note:
        'Long Tasks API (tasks of 50 ms and more) in the app page during each storm; 0 = none; ' +
        `a page holding only an SDK listener had ${rawLongest.map((t) => t.toFixed(0)).join(', ')} ms (4d)`,
    }),
    sampledRow({
      id: '4d',
      what: 'switch storm: longest main-thread task, raw SDK page',
      n: stormSize,
      unit: 'ms',
      samples: rawLongest,
    }),
    sampledRow({
      id: '4c',
      what: 'switch storm: raw SDK listener, last write to all',
      n: stormSize,
      unit: 'ms',
      samples: raw,
    }),
  ];
}

// ---- the room ------------------------------------------------------------------------------------

/**
 * Order matters on the emulator: every browser page that ever listened to the room keeps costing
 * it time at each later write (it keeps their listens), so the bench opens three such pages in all,
 * the one for the memory row last.
 */
export async function roomRows({ browser, appUrl, harnessUrl, log }) {
  const helper = await helpers();
  const { midWork } = helper.timetableAround(Date.now());
  const left = await removeBenchLeftovers(appProjectId);
  if (left) log(`room: removed ${left} documents an interrupted bench run had left`);
  const admin = adminRoom(appProjectId);
  const quiet = quietMembers(`bench-${runId}`, roomSize);
  const cleanupUids = [];
  const rows = [];
  let writer = null;
  let pool = null;
  const { context, page } = await openApp(browser, appUrl, { clockStart: midWork });
  let raw = null;
  try {
    await admin.seed(quiet);
    writer = await deviceMember(`bench-writer-${runId}`);
    await writer.enter('bench writer', 'writing as fast as it can');
    const account = helper.uniqueAccount('bench-room');
    cleanupUids.push(await helper.openSignedIn(page, account));
    await enterRoom(page, account.name, 'watching the room');
    await waitForListed(page, roomSize, 'entering');
    log(`room: ${await listedCount(page)} members listed`);

    rows.push(...(await tickRows(browser, page, roomSize, log)));

    raw = await openHarness(browser, harnessUrl, {
      projectId: appProjectId,
      sub: `bench-raw-${runId}`,
      raw: true,
    });
    await waitUntil(
      () => raw.page.evaluate((want) => globalThis.quorvelBench.rawCount() >= want, roomSize),
      60_000,
    );
    rows.push(...(await propagationRows({ rawPage: raw.page, page, writer, n: roomSize, log })));

    log(`storm: removing the ${roomSize} quiet members, signing in ${stormSize} devices`);
    await admin.remove(quiet.map((member) => member.id));
    pool = await devicePool({
      label: `bench-storm-${runId}`,
      count: stormSize,
      processes: 10,
      projectId: appProjectId,
    });
    await pool.enter('the storm');
    await untilListed({ page, present: pool.uids, absent: quiet.map((member) => member.id), log });
    rows.push(...(await stormRows({ rawPage: raw.page, page, pool, log })));

    rows.push(...(await memoryRows({ browser, appUrl, helper, midWork, n: stormSize, log, cleanupUids })));
  } finally {
    await raw?.context.close();
    await context.close();
    if (pool) {
      await pool.leave().catch(() => undefined);
      await pool.close();
    }
    if (writer) {
      await writer.leave().catch(() => undefined);
      await writer.close();
    }
    await admin.remove([...quiet.map((member) => member.id), ...cleanupUids]);
    await admin.close();
  }
  return rows;
}
