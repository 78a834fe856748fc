// The switch storm: every device in the room writes its status within the same second, as at a
// period switch; the app's room list against a page holding only an SDK listener, in the same storms.
import { sleep, waitUntil, wallNow } from '../lib/browser.mjs';
import { declareRows, sampledRow } from '../lib/report.mjs';

/** Three storms of 500 devices; then one of 2,000, bounded, as the emulator falls behind there. */
export const stormSizes = [500, 2000];

export const stormGroup = declareRows({
  legend: { 4: 'switch storm: every device in the room writes once within 1 s' },
  rows: {
    '4a': {
      what: 'switch storm: last write to all statuses in the room list',
      n: stormSizes,
      target: '≤ 3,000 ms',
      limit: 3000,
    },
    '4b': { what: 'switch storm: longest main-thread task', n: stormSizes, target: '≤ 50 ms, every storm' },
    '4c': { what: 'switch storm: raw SDK listener, last write to all', n: stormSizes },
    '4d': { what: 'switch storm: longest main-thread task, raw SDK page', n: stormSizes },
    '4e': {
      what: "switch storm: documents delivered to the app's room read",
      n: stormSizes,
      target: '≤ 100 at 2,000',
      limit: (n) => (n >= 2000 ? 100 : undefined),
    },
    '4f': { what: 'switch storm: documents delivered to a whole-room SDK listener', n: stormSizes },
  },
});
const declared = stormGroup.rows;

/** Resolves once the emulator has sent `rawPage` (which reads the whole room) nothing for 3 s. */
export async function untilQuiet(rawPage) {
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
 * Waits until the app lists the storm's devices that its window holds (those among the room's first
 * documents in id order, which `firstIds` reads), and no quiet member any more; resolves to those
 * devices. Each removal makes the emulator send the whole room to every listener again, so each storm
 * then also waits for the emulator to go quiet (see `stormRows`).
 */
export async function untilListed({ page, present, absent, firstIds, log }) {
  const started = wallNow();
  const devices = new Set(present);
  const inWindow = (await firstIds()).filter((id) => devices.has(id));
  const listed = await waitUntil(
    () =>
      page.evaluate(
        ([inRoom, gone]) => {
          const ids = new Set(globalThis.quorvelProbe.listedMembers().map(([id]) => id));
          return inRoom.every((id) => ids.has(id)) && !gone.some((id) => ids.has(id));
        },
        [inWindow, absent],
      ),
    300_000,
    200,
  );
  if (!listed) throw new Error("the room list never settled to the storm's devices");
  log(
    `storm: the app listed the ${inWindow.length} of the storm's ${present.length} devices its window holds ` +
      `${((wallNow() - started) / 1000).toFixed(1)} s after they entered`,
  );
  return inWindow;
}

/**
 * `storms` storms of every device in `uids` (`storm` makes them write), each watched for at most
 * `timeoutMs` in the app (the devices of `shown`, those its window holds) and in `rawPage` (all).
 */
export async function stormRows({
  rawPage,
  page,
  uids,
  shown: inWindow,
  storm,
  processes,
  storms,
  timeoutMs,
  log,
}) {
  const size = uids.length;
  const stormStatuses = [1, 0];
  const shown = [];
  const raw = [];
  const longest = [];
  const rawLongest = [];
  const partial = [];
  const appDocuments = [];
  const rawDocuments = [];
  const counts = () =>
    Promise.all([
      page.evaluate(() => globalThis.quorvelProbe.deliveredDocuments()),
      rawPage.evaluate(() => globalThis.quorvelBench.rawChanges()),
    ]);
  for (let i = 0; i < storms; i++) {
    const status = stormStatuses[i % 2];
    // A storm begun while the emulator still sends out earlier changes (members gone or entered,
    // the last storm) would measure that backlog.
    const quietSince = wallNow();
    await untilQuiet(rawPage);
    log(`storm: the emulator went quiet after ${((wallNow() - quietSince) / 1000).toFixed(1)} s`);
    const [appBefore, rawBefore] = await counts();
    const since = await page.evaluate(
      ([ids, s, ms]) => {
        globalThis.quorvelBenchStorm = globalThis.quorvelProbe.whenListShows(ids, s, ms);
        return globalThis.quorvelProbe.wallNow();
      },
      [inWindow, status, timeoutMs],
    );
    // Every device writes once, each at its own instant within the same second, as at a switch.
    const lastWrite = Math.max(...(await storm({ at: wallNow() + 500, spreadMs: 1000, status })));
    const [result, rawAll] = await Promise.all([
      page.evaluate(() => globalThis.quorvelBenchStorm),
      rawPage
        .waitForFunction(([ids, s]) => globalThis.quorvelBench.rawAllAt(ids, s), [uids, status], {
          timeout: Math.max(1, since + timeoutMs - wallNow()),
          polling: 20,
        })
        .then((handle) => handle.jsonValue())
        .catch(() => null),
    ]);
    // Counted a moment after both had the whole storm, so its last deliveries count too.
    await sleep(2000);
    const [appAfter, rawAfter] = await counts();
    if (appBefore !== null && appAfter !== null) appDocuments.push(appAfter - appBefore);
    rawDocuments.push(rawAfter - rawBefore);
    const tasks = await page.evaluate((t) => globalThis.quorvelProbe.longTasksSince(t), since);
    longest.push(Math.max(0, ...tasks.map((task) => task.duration)));
    const rawTasks = await rawPage.evaluate((t) => globalThis.quorvelProbe.longTasksSince(t), since);
    rawLongest.push(Math.max(0, ...rawTasks.map((task) => task.duration)));
    if (rawAll !== null) raw.push(rawAll - lastWrite);
    if (!result.complete || rawAll === null) {
      const rawShown = await rawPage.evaluate(
        ([ids, s]) => ids.filter((id) => globalThis.quorvelBench.rawSeen(id, s) !== undefined).length,
        [uids, status],
      );
      partial.push(
        `after ${timeoutMs / 1000} s the app showed ${result.shown} of ${inWindow.length} and the raw SDK page had ${rawShown} of ${size}`,
      );
      log(`storm: ${partial.at(-1)}`);
    }
    if (!result.complete) continue;
    shown.push(result.frameAt - lastWrite);
    log(
      `storm: last write to all ${inWindow.length} its window holds shown in the app ${shown.at(-1).toFixed(0)} ms, ` +
        `delivered to the raw SDK ${rawAll === null ? '—' : (rawAll - lastWrite).toFixed(0)} ms, ` +
        `longest task ${longest.at(-1).toFixed(0)} ms (raw SDK page ${rawLongest.at(-1).toFixed(0)} ms)`,
    );
  }
  const calm = longest.every((t) => t <= 50);
  return [
    sampledRow(declared['4a'], {
      n: size,
      unit: 'ms',
      samples: shown,
      note:
        `${size} devices (${processes} processes) each wrote once within 1 s, ${storms} storm(s); the app's list ` +
        `held ${inWindow.length} of them; a raw SDK ` +
        `listener in the same room, same storms, had them all after ${raw.map((r) => r.toFixed(0)).join(', ') || '—'} ms (4c)` +
        (partial.length ? `; ${partial.join('; ')}` : ''),
    }),
    sampledRow(declared['4b'], {
      n: size,
      unit: 'ms',
      samples: longest,
      holds: calm,
      note:
        'Long Tasks API (tasks of 50 ms and more) in the app page during each storm, every storm checked; ' +
        `0 = none; a page holding only an SDK listener had ${rawLongest.map((t) => t.toFixed(0)).join(', ')} ms (4d)`,
    }),
    sampledRow(declared['4c'], { n: size, unit: 'ms', samples: raw }),
    sampledRow(declared['4d'], { n: size, unit: 'ms', samples: rawLongest }),
    sampledRow(declared['4e'], {
      n: size,
      unit: '',
      samples: appDocuments,
      note:
        'added, changed and removed documents in the deliveries to the app page’s room read, from just ' +
        'before the storm until 2 s after the whole-room listener had all of it; ' +
        `a listener on the whole room in the same storms got ${rawDocuments.join(', ')} (4f)`,
    }),
    sampledRow(declared['4f'], { n: size, unit: '', samples: rawDocuments }),
  ];
}
