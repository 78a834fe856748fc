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

/** Back into the room after the page was closed: the gates remember the consent and the sign-in. */
async function reenterRoom(page, url, name, task) {
  await page.goto(url);
  await page.getByTestId('enter_button').waitFor({ state: 'visible', timeout: 30_000 });
  await enterRoom(page, name, task);
}

const listedCount = (page) => page.evaluate(() => globalThis.quorvelProbe.listedMembers().length);

async function waitForListed(page, atLeast, what) {
  const reached = await waitUntil(async () => (await listedCount(page)) >= atLeast, 90_000, 200);
  if (!reached) throw new Error(`the room list never showed ${atLeast} members (${what})`);
}

// ---- 2: the tick ---------------------------------------------------------------------------------

const rendering = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize', 'Commit']);

/**
 * Main-thread time of each tick from a Chromium trace: the task that runs the tick's timer (its
 * JavaScript, React's render and commit) plus the next task that updates the rendering (style,
 * layout, paint) when it follows within 50 ms.
 */
export function tickCosts(traceEvents, pageUrl, tickTimerId) {
  const started = traceEvents.find((e) => e.name === 'TracingStartedInBrowser');
  const frame = started?.args?.data?.frames?.find((f) => f.url?.startsWith(pageUrl));
  if (!frame) throw new Error('the trace does not name the app page');
  const threadNames = traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name');
  const main = threadNames.find((e) => e.pid === frame.processId && e.args.name === 'CrRendererMain');
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'RunTask');
  const within = (task, event) => event.ts >= task.ts && event.ts <= task.ts + task.dur;
  const costs = [];
  for (const fire of onMain.filter((e) => e.name === 'TimerFire' && e.args?.data?.timerId === tickTimerId)) {
    const task = tasks.find((t) => within(t, fire));
    if (!task) continue;
    const end = task.ts + task.dur;
    const next = tasks.find(
      (t) => t.ts >= end && t.ts - end < 50_000 && onMain.some((e) => rendering.has(e.name) && within(t, e)),
    );
    costs.push({ script: task.dur / 1000, render: (next?.dur ?? 0) / 1000 });
  }
  return costs;
}

async function tickRows(browser, page, appUrl, n, log) {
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
  await browser.startTracing(page, {
    categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
  });
  await sleep(20_500);
  const buffer = await browser.stopTracing();
  if (process.env.BENCH_KEEP) {
    const file = join(tmpdir(), `quorvel-bench-tick-trace-${runId}.json`);
    writeFileSync(file, buffer);
    log(`tick: trace kept in ${file}`);
  }
  const trace = JSON.parse(buffer.toString('utf8'));
  const costs = tickCosts(trace.traceEvents ?? trace, appUrl, tick.id);
  const totals = costs.map((c) => c.script + c.render);
  log(`tick: ${totals.map((t) => t.toFixed(2)).join(' ')} ms`);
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
        `Chromium trace, ${costs.length} ticks: timer task (JS, React render and commit) median ` +
        `${median(costs.map((c) => c.script)).toFixed(2)} ms + the frame's style/layout/paint task median ` +
        `${median(costs.map((c) => c.render)).toFixed(2)} ms (tracing itself adds some)`,
    }),
  ];
}

// ---- 3: propagation ------------------------------------------------------------------------------

// Alternating looks: a smiling green card and a frowning red one (both the member's own to write).
const propagationStatuses = [2, 3];

async function nodeBlock(writer, count, serial) {
  const listener = await deviceMember(`bench-listener-${runId}`);
  let pending = null;
  let first = true;
  const ready = new Promise((resolve, reject) => {
    const unsubscribe = onSnapshot(
      collection(listener.firestore, 'main_room'),
      { includeMetadataChanges: true },
      (snapshot) => {
        if (first && !snapshot.metadata.fromCache) {
          first = false;
          resolve(unsubscribe);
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
  const unsubscribe = await ready;
  const samples = [];
  for (let i = 0; i < count; i++) {
    const status = propagationStatuses[serial.next++ % 2];
    const seen = new Promise((resolve) => (pending = { status, resolve }));
    const writtenAt = wallNow();
    await writer.setStatus(status);
    const at = await Promise.race([seen, sleep(20_000).then(() => null)]);
    pending = null;
    if (at !== null) samples.push(at - writtenAt);
    await sleep(50);
  }
  unsubscribe();
  await listener.close();
  return samples;
}

async function browserBlock(browser, harnessUrl, writer, count, serial, n) {
  const raw = await openHarness(browser, harnessUrl, {
    projectId: appProjectId,
    sub: `bench-raw-${runId}`,
    raw: true,
  });
  try {
    await waitUntil(() => raw.page.evaluate((want) => globalThis.quorvelBench.rawCount() >= want, n), 60_000);
    const samples = [];
    for (let i = 0; i < count; i++) {
      const status = propagationStatuses[serial.next++ % 2];
      const writtenAt = wallNow();
      await writer.setStatus(status);
      const handle = await raw.page
        .waitForFunction(([id, s]) => globalThis.quorvelBench.rawSeen(id, s), [writer.uid, status], {
          timeout: 20_000,
          polling: 5,
        })
        .catch(() => null);
      if (handle) samples.push((await handle.jsonValue()) - writtenAt);
      await sleep(50);
    }
    return samples;
  } finally {
    await raw.context.close();
  }
}

async function appBlock(page, writer, count, serial) {
  const mounted = await page.evaluate(
    (id) => document.querySelector(`[data-testid="member_${CSS.escape(id)}"]`) !== null,
    writer.uid,
  );
  if (!mounted) throw new Error(`the writer's card member_${writer.uid} is not mounted in the room list`);
  const samples = [];
  for (let i = 0; i < count; i++) {
    const status = propagationStatuses[serial.next++ % 2];
    await page.evaluate((id) => {
      globalThis.quorvelBenchChange = globalThis.quorvelProbe.whenCardChanges(id, 20_000);
    }, writer.uid);
    const writtenAt = wallNow();
    await writer.setStatus(status);
    const frame = await page.evaluate(() => globalThis.quorvelBenchChange);
    if (frame) samples.push(frame.frameAt - writtenAt);
    await sleep(50);
  }
  return samples;
}

async function propagationRows({ browser, harnessUrl, appUrl, page, writer, user, n, log }) {
  const serial = { next: 0 };
  const samples = { node: [], browser: [], app: [] };
  const perBlock = 10;
  // One listener on the room at a time: the emulator's cost per write grows with each listener.
  for (let round = 0; round < 3; round++) {
    await page.goto('about:blank');
    samples.node.push(...(await nodeBlock(writer, perBlock, serial)));
    samples.browser.push(...(await browserBlock(browser, harnessUrl, writer, perBlock, serial, n)));
    await reenterRoom(page, appUrl, user.name, user.task);
    await waitForListed(page, n, 'propagation');
    await sleep(500);
    samples.app.push(...(await appBlock(page, writer, perBlock, serial)));
    log(
      `propagation round ${round + 1}: Node ${median(samples.node).toFixed(1)} ms, raw browser ${median(samples.browser).toFixed(1)} ms, app ${median(samples.app).toFixed(1)} ms`,
    );
  }
  const ratio = median(samples.app) / median(samples.browser);
  const difference = median(samples.app) - median(samples.browser);
  return [
    sampledRow({
      id: '3a',
      what: 'propagation: write (Node) to changed card in the app',
      n,
      unit: 'ms',
      samples: samples.app,
      note: 'Node client write to the frame showing the card, Chromium; one listener on the room at a time',
    }),
    sampledRow({
      id: '3b',
      what: 'raw SDK: write (Node) to snapshot in Chromium',
      n,
      unit: 'ms',
      samples: samples.browser,
    }),
    sampledRow({
      id: '3c',
      what: 'raw SDK: write (Node) to snapshot in Node',
      n,
      unit: 'ms',
      samples: samples.node,
    }),
    row({
      id: '3d',
      what: 'app / raw SDK in Chromium (medians)',
      n,
      unit: 'x',
      median: ratio,
      p95: p95(samples.app) / p95(samples.browser),
      target: '≤ 1.2x or +17 ms',
      holds: ratio <= 1.2 || difference < 17,
      note: `difference of medians ${difference.toFixed(1)} ms`,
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

async function stormRows({ browser, harnessUrl, appUrl, page, user, log }) {
  log(`storm: signing in ${stormSize} devices`);
  const pool = await devicePool({
    label: `bench-storm-${runId}`,
    count: stormSize,
    processes: 10,
    projectId: appProjectId,
  });
  const stormStatuses = [1, 0];
  let serial = 0;
  // Every device writes once, each at its own instant within the same second, as at a switch.
  const storm = async () => {
    const status = stormStatuses[serial++ % 2];
    const { issued } = await pool.storm({ at: wallNow() + 500, spreadMs: 1000, status });
    return { status, lastWrite: Math.max(...issued) };
  };
  const timeoutMs = 120_000;
  try {
    await pool.enter('the storm');
    log(`storm: ${stormSize} devices entered`);

    // The raw SDK alone on the room: what the emulator and the SDK need for the same storm.
    const raw = [];
    await page.goto('about:blank');
    const rawHarness = await openHarness(browser, harnessUrl, {
      projectId: appProjectId,
      sub: `bench-storm-raw-${runId}`,
      raw: true,
    });
    try {
      const ready = await waitUntil(
        () => rawHarness.page.evaluate((want) => globalThis.quorvelBench.rawCount() >= want, stormSize),
        60_000,
      );
      if (!ready) throw new Error(`the raw listener never saw the ${stormSize} devices`);
      const { status, lastWrite } = await storm();
      const handle = await rawHarness.page.waitForFunction(
        ([ids, s]) => globalThis.quorvelBench.rawAllAt(ids, s),
        [pool.uids, status],
        { timeout: timeoutMs, polling: 20 },
      );
      raw.push((await handle.jsonValue()) - lastWrite);
      log(
        `storm (raw SDK listener): last write to all ${stormSize} delivered in ${raw.at(-1).toFixed(0)} ms`,
      );
    } finally {
      await rawHarness.context.close();
    }

    await reenterRoom(page, appUrl, user.name, user.task);
    await waitForListed(page, stormSize, 'storm');
    const shown = [];
    const longest = [];
    let incomplete = 0;
    for (let i = 0; i < 3; i++) {
      const status = stormStatuses[serial % 2];
      const since = await page.evaluate(
        ([ids, s, ms]) => {
          globalThis.quorvelBenchStorm = globalThis.quorvelProbe.whenListShows(ids, s, ms);
          return globalThis.quorvelProbe.wallNow();
        },
        [pool.uids, status, timeoutMs],
      );
      const { lastWrite } = await storm();
      const result = await page.evaluate(() => globalThis.quorvelBenchStorm);
      const tasks = await page.evaluate((t) => globalThis.quorvelProbe.longTasksSince(t), since);
      longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
      if (!result.complete) {
        incomplete++;
        log(`storm (app): only ${result.shown} of ${stormSize} shown after ${timeoutMs / 1000} s`);
        continue;
      }
      shown.push(result.frameAt - lastWrite);
      log(
        `storm (app): last write to all ${stormSize} shown in ${shown.at(-1).toFixed(0)} ms, ` +
          `longest task ${longest.at(-1).toFixed(0)} ms`,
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
          `${stormSize} devices (10 processes) each wrote once within 1 s; the raw SDK alone on the room ` +
          `took ${raw.map((r) => r.toFixed(0)).join(', ')} ms for the same (4c)` +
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
        note: 'Long Tasks API (tasks of 50 ms and more) in the app page during each storm; 0 = none',
      }),
      sampledRow({
        id: '4c',
        what: 'switch storm: raw SDK listener, last write to all',
        n: stormSize,
        unit: 'ms',
        samples: raw,
      }),
    ];
  } finally {
    await pool.leave().catch(() => undefined);
    await pool.close();
  }
}

// ---- the room ------------------------------------------------------------------------------------

export async function roomRows({ browser, appUrl, harnessUrl, log }) {
  const helper = await helpers();
  const { midWork } = helper.timetableAround(Date.now());
  const admin = adminRoom(appProjectId);
  const quiet = quietMembers(`bench-${runId}`, roomSize);
  const left = await removeBenchLeftovers(appProjectId);
  if (left) log(`room: removed ${left} documents an interrupted bench run had left`);
  const cleanupUids = [];
  const rows = [];
  let writer = null;
  const { context, page } = await openApp(browser, appUrl, { clockStart: midWork });
  try {
    await admin.seed(quiet);
    writer = await deviceMember(`bench-writer-${runId}`);
    await writer.enter('Bench writer', 'writing as fast as it can');
    const account = helper.uniqueAccount('bench-room');
    const user = { name: account.name, task: 'watching the room' };
    cleanupUids.push(await helper.openSignedIn(page, account));
    await enterRoom(page, user.name, user.task);
    await waitForListed(page, roomSize, 'entering');
    log(`room: ${await listedCount(page)} members listed`);

    rows.push(...(await tickRows(browser, page, appUrl, roomSize, log)));
    rows.push(
      ...(await propagationRows({ browser, harnessUrl, appUrl, page, writer, user, n: roomSize, log })),
    );
    rows.push(...(await memoryRows({ browser, appUrl, helper, midWork, n: roomSize, log, cleanupUids })));
    await admin.remove(quiet.map((member) => member.id));
    rows.push(...(await stormRows({ browser, harnessUrl, appUrl, page, user, log })));
  } finally {
    await context.close();
    if (writer) {
      await writer.leave().catch(() => undefined);
      await writer.close();
    }
    await admin.remove([...quiet.map((member) => member.id), ...cleanupUids]);
    await admin.close();
  }
  return rows;
}
