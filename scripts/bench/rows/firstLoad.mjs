// First load: Lighthouse's performance audit of the terms screen as a phone (simulated mid-range
// device on slow 4G) and a desktop (simulated cable link) see it, three runs each, on the same Chromium.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { declareRows, median, sampledRow } from '../lib/report.mjs';

const runs = 3;
const runner = join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'lighthouse.mjs');
const kb = 1024;

const formFactors = {
  mobile: { ids: ['7a', '7b', '7c', '7d'], minScore: 95 },
  desktop: { ids: ['7e', '7f', '7g', '7h'], minScore: 99 },
};

function declare(formFactor, { ids: [score, interactive, blocking, bytes], minScore }) {
  return {
    [score]: { what: `Lighthouse performance score, ${formFactor}`, n: runs, target: `≥ ${minScore}` },
    [interactive]: {
      what: `Time to Interactive, ${formFactor} (Lighthouse)`,
      n: runs,
      target: '≤ 5,000 ms',
      limit: 5000,
    },
    [blocking]: {
      what: `Total Blocking Time, ${formFactor} (Lighthouse)`,
      n: runs,
      target: '≤ 150 ms',
      limit: 150,
    },
    [bytes]: {
      what: `bytes transferred before interactive, ${formFactor}`,
      n: runs,
      target: '≤ 600 KB',
      limit: 600,
    },
  };
}

export const firstLoadGroup = declareRows({
  legend: {
    7: 'first load of the terms screen: Lighthouse performance audit, mobile and desktop settings, 3 runs',
  },
  rows: Object.fromEntries(
    Object.entries(formFactors).flatMap(([formFactor, spec]) => Object.entries(declare(formFactor, spec))),
  ),
});
const declared = firstLoadGroup.rows;

/**
 * Lighthouse 13 runs on Node 22.19 or newer; `LIGHTHOUSE_NODE` names another Node for it where the
 * bench's own is older.
 */
function lighthouse(url, formFactor, chromePath) {
  const node = process.env.LIGHTHOUSE_NODE || process.execPath;
  return new Promise((resolve, reject) => {
    const child = spawn(node, [runner, url, formFactor, chromePath], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out.trim().split('\n').at(-1)));
      else
        reject(
          new Error(`Lighthouse (${node}) exited ${code}: ${err.trim().split('\n').slice(-3).join(' ')}`),
        );
    });
  });
}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

export async function firstLoadRows({ appUrl, chromePath, log }) {
  const rows = [];
  for (const [formFactor, { ids, minScore }] of Object.entries(formFactors)) {
    const results = [];
    const [load] = loadavg();
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(`${appUrl}/`, formFactor, chromePath);
      log(
        `first load ${formFactor}: score ${result.score}, TTI ${result.interactiveMs.toFixed(0)} ms, ` +
          `TBT ${result.blockingMs.toFixed(0)} ms, ${Math.round(result.bytesBeforeInteractive / kb)} KB before ` +
          `interactive (${result.requestsBeforeInteractive.join(', ')}), ${Math.round(result.totalBytes / kb)} KB in all`,
      );
      results.push(result);
    }
    const of = (key) => results.map((r) => r[key]);
    const [score, interactive, blocking, bytes] = ids.map((id) => declared[id]);
    const middle = results.find((r) => r.score === median(of('score')));
    rows.push(
      sampledRow(score, {
        n: runs,
        unit: '',
        samples: of('score'),
        holds: median(of('score')) >= minScore,
        note:
          `runs ${of('score').join(', ')}; median run: first contentful paint ${seconds(middle.fcpMs)}, ` +
          `Speed Index ${seconds(middle.speedIndexMs)}, largest contentful paint ${seconds(middle.lcpMs)}; ` +
          `Lighthouse's CPU benchmark index ${of('benchmarkIndex').map(Math.round).join(', ')}, machine load ` +
          `${load.toFixed(0)} on ${cpus().length} cores (its throttled times scale with this machine's own)`,
      }),
      sampledRow(interactive, { n: runs, unit: 'ms', samples: of('interactiveMs') }),
      sampledRow(blocking, { n: runs, unit: 'ms', samples: of('blockingMs') }),
      sampledRow(bytes, {
        n: runs,
        unit: 'KB',
        samples: of('bytesBeforeInteractive').map((b) => b / kb),
        note:
          'what the page fetched before it was interactive in the run itself (the end of the last task of ' +
          '50 ms or more before 5 s with none and at most two requests in flight); in all ' +
          `${of('totalBytes')
            .map((b) => Math.round(b / kb))
            .join(', ')} KB, the idle-time fetches included`,
      }),
    );
  }
  return rows;
}
