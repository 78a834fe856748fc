// The switch storm: every device in the room writes its status within the same second, as at a
// period switch; the app's room list against a page holding only an SDK listener, in the same storms.
import { waitUntil, wallNow } from '../lib/browser.mjs';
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
 * Waits until the app lists exactly the storm's devices' room: every device in, every quiet member
 * gone. Each removal makes the emulator send the whole room to every listener again, so each storm
 * then also waits for the emulator to go quiet (see `stormRows`).
 */
export async function untilListed({ page, present, absent, log }) {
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

/**
 * `storms` storms of every device in `uids` (`storm` makes them write), each watched for at most
 * `timeoutMs` in the app and in `rawPage`.
 */
export async function stormRows({ rawPage, page, uids, storm, processes, storms, timeoutMs, log }) {
  const size = uids.length;
  const stormStatuses = [1, 0];
  const shown = [];
  const raw = [];
  const longest = [];
  const rawLongest = [];
  const partial = [];
  for (let i = 0; i < storms; i++) {
    const status = stormStatuses[i % 2];
    // A storm begun while the emulator still sends out earlier changes (members gone or entered,
    // the last storm) would measure that backlog.
    const quietSince = wallNow();
    await untilQuiet(rawPage);
    log(`storm: the emulator went quiet after ${((wallNow() - quietSince) / 1000).toFixed(1)} s`);
    const since = await page.evaluate(
      ([ids, s, ms]) => {
        globalThis.quorvelBenchStorm = globalThis.quorvelProbe.whenListShows(ids, s, ms);
        return globalThis.quorvelProbe.wallNow();
      },
      [uids, status, timeoutMs],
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
        `after ${timeoutMs / 1000} s the app showed ${result.shown} and the raw SDK page had ${rawShown} of ${size}`,
      );
      log(`storm: ${partial.at(-1)}`);
    }
    if (!result.complete) continue;
    shown.push(result.frameAt - lastWrite);
    log(
      `storm: last write to all ${size} shown in the app ${shown.at(-1).toFixed(0)} ms, ` +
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
        `${size} devices (${processes} processes) each wrote once within 1 s, ${storms} storm(s); a raw SDK ` +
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
  ];
}
