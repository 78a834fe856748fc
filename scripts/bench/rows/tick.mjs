// The room's once-a-second tick, in the app's room page: what it renders and what it costs the main
// thread, beside a bare DOM text change traced at the same time.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sleep } from '../lib/browser.mjs';
import { declareRows, median, row, sampledRow } from '../lib/report.mjs';
import { roomSize, runId } from '../lib/room.mjs';
import { traceTimerCosts } from '../lib/trace.mjs';

// The tick may cost no more than the browser's own floor for a changing text, plus this.
const overBareMs = 0.5;

export const tickGroup = declareRows({
  legend: { 2: "the room's once-a-second tick (app page in the room)" },
  rows: {
    '2a': { n: roomSize, what: 'card renders per tick', target: '0' },
    '2b': { n: roomSize, what: 'main-thread time per tick', target: `≤ 2c + ${overBareMs} ms` },
    '2c': { n: roomSize, what: 'the same, a bare DOM text change (no React, no app)' },
  },
});
const declared = tickGroup.rows;

export async function tickRows(browser, page, n, log) {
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
  const tickMs = median(totals);
  const bareMs = median(bareTotals);
  return [
    row(declared['2a'], {
      n,
      unit: '',
      median: cards.renders / countSeconds,
      p95: cards.renders / countSeconds,
      holds: cards.renders === 0,
      note: `${cards.renders} card renders, ${commits} React commits over ${countSeconds} ticks${
        cards.renders ? ` (${cards.rendered.slice(0, 5).join(', ')})` : ''
      }`,
    }),
    sampledRow(declared['2b'], {
      n,
      unit: 'ms',
      samples: totals,
      holds: tickMs <= bareMs + overBareMs,
      note:
        `Chromium trace, ${costs.length} ticks: ${parts(costs)} (the timer task is the tick's JavaScript, ` +
        `the frame its style, layout and paint); ${(tickMs - bareMs).toFixed(2)} ms over the bare text change ` +
        `in the same trace (2c: ${bareMs.toFixed(2)} ms)`,
    }),
    sampledRow(declared['2c'], {
      n,
      unit: 'ms',
      samples: bareTotals,
      note: `the room page, traced with 2b; ${parts(bareCosts)}: the browser's floor for a changing text here`,
    }),
  ];
}
