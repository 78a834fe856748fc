// Roster delivery to frame: one member's change arrives in a roster of N, from the moment the roster
// object hands it on to the frame that shows it. The room's virtualized list against the same cards
// all mounted, on the same page and the same live read, in the same run.
import { sleep, waitUntil } from '../lib/browser.mjs';
import { clearFirestore } from '../../emulators.mjs';
import { adminRoom, quietMembers } from '../lib/members.mjs';
import { openHarness } from '../lib/pages.mjs';
import { declareRows, median, p95, row, sampledRow } from '../lib/report.mjs';

// A project of this run's own: the emulator never forgets the listens of pages that have gone.
const projectId = `demo-quorvel-bench-roster-${Date.now().toString(36)}`;
const sizes = process.env.BENCH_SIZES
  ? process.env.BENCH_SIZES.split(',').map(Number)
  : [100, 1000, 5000, 10000];
const deliveries = 30;
const countedDeliveries = 6;
// Five cards and six statuses: each card's next status is the one before its last in this cycle,
// and every such step draws another look (onTask and waitingForSelfEvaluation look alike).
const statusCycle = [2, 3, 4, 5, 6, 1];
const cardCount = 5;
const deliveryLimit = (n) => (n === 5000 ? 50 : 16);
const ratioLimit = (n) => (n >= 10000 ? 0.05 : n >= 1000 ? 0.5 : undefined);

export const rosterGroup = declareRows({
  legend: {
    1: "roster: one member's change in a roster of N, from the roster's notification to the frame (list harness)",
  },
  rows: {
    '1a': {
      what: 'roster delivery to frame, room list (virtualized)',
      n: sizes,
      target: (n) => `≤ ${deliveryLimit(n)} ms`,
      limit: deliveryLimit,
    },
    '1b': { what: 'roster delivery to frame, same cards all mounted', n: sizes },
    '1c': {
      what: 'ratio virtualized / all mounted (medians)',
      n: sizes,
      target: (n) => (ratioLimit(n) === undefined ? '—' : `≤ ${ratioLimit(n)}x`),
      limit: ratioLimit,
    },
    '1d': {
      what: 'card renders per delivery, room list',
      n: sizes,
      target: '1 (the changed card)',
      limit: 1,
    },
  },
});
const declared = rosterGroup.rows;

async function measureDeliveries(page, admin, ids, count, serial) {
  const samples = { toFrame: [], sdkToRoster: [] };
  let missed = 0;
  for (let i = 0; i < count; i++) {
    const id = ids[(serial.next + i) % ids.length];
    const status = statusCycle[(serial.next + i) % statusCycle.length];
    await page.evaluate(
      ([target, value]) => globalThis.quorvelBench.arm(target, value, 10_000),
      [id, status],
    );
    await admin.setStatus(id, status);
    const result = await page.evaluate(() => globalThis.quorvelBench.result());
    if (!result || result.rosterAt === undefined) {
      missed++;
      continue;
    }
    samples.toFrame.push(result.frameAt - result.rosterAt);
    if (result.sdkAt !== undefined) samples.sdkToRoster.push(result.rosterAt - result.sdkAt);
    await sleep(30);
  }
  serial.next += count;
  return { ...samples, missed };
}

/** Adds each size's rows to `rows` as it is measured, so a later size that fails keeps them. */
export async function rosterRows({ browser, harnessUrl, rows, log }) {
  await clearFirestore(projectId);
  const admin = adminRoom(projectId);
  let harness = null;
  const serial = { next: 0 };
  try {
    let seeded = 0;
    for (const n of sizes) {
      // Seeded with no page reading the room: a read grown to the whole room re-reads its crowded
      // pages at every batch, and the emulator then answers a batch later than a request may wait.
      await harness?.context.close();
      await admin.seed(quietMembers('m', n).slice(seeded));
      seeded = n;
      harness = await openHarness(browser, harnessUrl, {
        projectId,
        sub: 'bench-roster-viewer',
        raw: false,
      });
      const { page } = harness;
      const size = await waitUntil(
        () => page.evaluate((wanted) => globalThis.quorvelBench.rosterSize() >= wanted, n),
        // A fresh read of the whole room comes in pages, one after another.
        300_000,
      );
      if (!size) throw new Error(`the roster never reached ${n} members`);
      // Cards near the top: mounted in the virtualized list too.
      const ids = quietMembers('m', cardCount).map((member) => member.id);
      const figures = {};
      for (const kind of ['virtualized', 'plain']) {
        const mountMs = await page.evaluate((k) => globalThis.quorvelBench.show(k), kind);
        await sleep(300);
        await measureDeliveries(page, admin, ids, 3, serial); // warm-up
        const timed = await measureDeliveries(page, admin, ids, deliveries, serial);
        await page.evaluate(() => globalThis.quorvelProbe.startCardCount());
        const counted = await measureDeliveries(page, admin, ids, countedDeliveries, serial);
        const cards = await page.evaluate(() => globalThis.quorvelProbe.stopCardCount());
        const delivered = countedDeliveries - counted.missed;
        figures[kind] = { ...timed, mountMs, rendersPerDelivery: cards.renders / Math.max(1, delivered) };
        if (process.env.BENCH_DEBUG) log(`  rendered: ${cards.rendered.join(' ')} (mounts ${cards.mounts})`);
        await page.evaluate(() => globalThis.quorvelBench.show('none'));
        await sleep(300);
        log(
          `roster N=${n} ${kind}: median ${median(timed.toFrame).toFixed(1)} ms, first frame ${mountMs.toFixed(0)} ms, ` +
            `${figures[kind].rendersPerDelivery.toFixed(2)} card renders/delivery, missed ${timed.missed}`,
        );
      }
      const v = figures.virtualized;
      const plain = figures.plain;
      const ratio = median(v.toFrame) / median(plain.toFrame);
      rows.push(
        sampledRow(declared['1a'], {
          n,
          unit: 'ms',
          samples: v.toFrame,
          note:
            n === sizes.at(-1)
              ? `from the SDK's snapshot to the roster's notification (decoding ${n} documents): median ${median(v.sdkToRoster).toFixed(1)} ms`
              : undefined,
        }),
        sampledRow(declared['1b'], {
          n,
          unit: 'ms',
          samples: plain.toFrame,
          note:
            n === sizes.at(-1)
              ? `first frame of the list: virtualized ${v.mountMs.toFixed(0)} ms, all mounted ${plain.mountMs.toFixed(0)} ms at ${n}`
              : undefined,
        }),
        row(declared['1c'], {
          n,
          unit: 'x',
          median: ratio,
          p95: p95(v.toFrame) / p95(plain.toFrame),
        }),
        row(declared['1d'], {
          n,
          unit: '',
          median: v.rendersPerDelivery,
          p95: v.rendersPerDelivery,
        }),
      );
    }
  } finally {
    await harness?.context.close();
    await admin.close();
    await clearFirestore(projectId);
  }
}
