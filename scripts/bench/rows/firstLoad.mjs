// First load: Lighthouse's performance audit of the terms screen as a phone (simulated mid-range
// device on slow 4G) and a desktop (simulated cable link) see it, three runs each, on the same Chromium,
// and the same runs of the blank Expo app with the same Firebase modules, taken in turns with the app's
// so that the machine's load weighs on both alike: what the framework costs on its own is the floor.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { allBundles, fileSizes } from '../lib/build.mjs';
import { declareRows, median, row, sampledRow } from '../lib/report.mjs';

const runs = 3;
const runner = join(dirname(fileURLToPath(import.meta.url)), '..', 'lib', 'lighthouse.mjs');
const kb = 1024;

const formFactors = {
  mobile: { app: ['7a', '7b', '7c', '7d'], blank: ['7i', '7j', '7k', '7l'], minScore: 95 },
  desktop: { app: ['7e', '7f', '7g', '7h'], blank: ['7m', '7n', '7o', '7p'], minScore: 99 },
};

function declare(formFactor, { app: [score, interactive, blocking, bytes], blank, minScore }) {
  const [blankScore, blankBlocking, blockingOverBlank, scoreUnderBlank] = blank;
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
    [blankScore]: { what: `blank Expo app + same Firebase: score, ${formFactor}`, n: runs, target: '—' },
    [blankBlocking]: {
      what: `blank Expo app + same Firebase: Total Blocking Time, ${formFactor}`,
      n: runs,
      target: '—',
    },
    [blockingOverBlank]: {
      what: `Total Blocking Time, ${formFactor}: app − blank app`,
      n: runs,
      target: '≤ +50 ms',
      limit: 50,
    },
    [scoreUnderBlank]: {
      what: `performance score, ${formFactor}: app − blank app`,
      n: runs,
      target: '—',
    },
  };
}

export const firstLoadGroup = declareRows({
  legend: {
    7: 'first load of the terms screen: Lighthouse performance audit, mobile and desktop settings, 3 runs of the app and 3 of the blank Expo app with the same Firebase modules, in turns',
  },
  rows: {
    '5b': {
      what: 'JavaScript fetched before interactive, gzipped, vs blank Expo app + same Firebase',
      n: runs,
      target: '≤ 1.25x',
      limit: 1.25,
    },
    '5c': {
      what: "the build's JavaScript, all files, gzipped, vs blank Expo app + same Firebase",
      n: 1,
      target: '≤ 4.00x',
      limit: 4,
    },
    ...Object.fromEntries(
      Object.entries(formFactors).flatMap(([formFactor, spec]) => Object.entries(declare(formFactor, spec))),
    ),
  },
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
const kbText = (bytes) => `${Math.round(bytes / kb)} KB`;
const signed = (value, unit) => `${value >= 0 ? '+' : '−'}${Math.abs(value).toFixed(0)}${unit}`;

/** Gzipped and raw bytes of the build's files at `paths` (each counted once), and how many. */
function scriptSizes(distDir, paths) {
  const files = [...new Set(paths)].map((path) => fileSizes(join(distDir, path)));
  const sum = (key) => files.reduce((acc, file) => acc + file[key], 0);
  return { gzipBytes: sum('gzipBytes'), bytes: sum('bytes'), files: files.length };
}

const sizesText = ({ gzipBytes, bytes, files }) =>
  `${kbText(gzipBytes)} gzipped (${kbText(bytes)} raw) in ${files} file${files === 1 ? '' : 's'}`;

/** The JavaScript fetched before interactive in each of `results`, measured in `distDir`. */
const scriptsBeforeInteractive = (distDir, results) =>
  results.map((r) => scriptSizes(distDir, r.scriptsBeforeInteractive));

function auditRows(formFactor, { app: ids, minScore }, results, load) {
  const of = (key) => results.map((r) => r[key]);
  const [score, interactive, blocking, bytes] = ids.map((id) => declared[id]);
  const middle = results.find((r) => r.score === median(of('score')));
  return [
    sampledRow(score, {
      n: runs,
      unit: '',
      samples: of('score'),
      holds: median(of('score')) >= minScore,
      note:
        `runs ${of('score').join(', ')}; median run: first contentful paint ${seconds(middle.fcpMs)}, ` +
        `Speed Index ${seconds(middle.speedIndexMs)}, largest contentful paint ${seconds(middle.lcpMs)}; ` +
        `Lighthouse's CPU benchmark index ${of('benchmarkIndex').map(Math.round).join(', ')}, machine load ` +
        `${load.map((l) => l.toFixed(0)).join(', ')} on ${cpus().length} cores (its throttled times scale with this machine's own)`,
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
  ];
}

function floorRows(formFactor, { blank: ids }, app, blank) {
  const [blankScore, blankBlocking, blockingOverBlank, scoreUnderBlank] = ids.map((id) => declared[id]);
  const mid = (results, key) => median(results.map((r) => r[key]));
  const blockingDifference = mid(app, 'blockingMs') - mid(blank, 'blockingMs');
  const scoreDifference = mid(app, 'score') - mid(blank, 'score');
  const ratio = (key) => (mid(blank, key) === 0 ? '∞' : (mid(app, key) / mid(blank, key)).toFixed(2));
  return [
    sampledRow(blankScore, {
      n: runs,
      unit: '',
      samples: blank.map((r) => r.score),
      holds: null,
      note: `runs ${blank.map((r) => r.score).join(', ')}; Lighthouse's CPU benchmark index ${blank
        .map((r) => Math.round(r.benchmarkIndex))
        .join(', ')}`,
    }),
    sampledRow(blankBlocking, { n: runs, unit: 'ms', samples: blank.map((r) => r.blockingMs), holds: null }),
    row(blockingOverBlank, {
      n: runs,
      unit: 'ms',
      median: blockingDifference,
      p95: blockingDifference,
      note: `medians: app ${mid(app, 'blockingMs').toFixed(0)} ms, blank ${mid(blank, 'blockingMs').toFixed(0)} ms (${signed(blockingDifference, ' ms')}, ${ratio('blockingMs')}x)`,
    }),
    row(scoreUnderBlank, {
      n: runs,
      unit: '',
      median: scoreDifference,
      p95: scoreDifference,
      holds: null,
      note: `medians: app ${mid(app, 'score')}, blank ${mid(blank, 'score')} (${signed(scoreDifference, '')}, ${ratio('score')}x)`,
    }),
  ];
}

/**
 * 5b: the scripts a first visit fetched (and so parsed) before the terms screen was interactive, in
 * the mobile runs, against the blank app's; 5c: every script of the two builds, however split.
 */
function bundleRows(appDist, blankDist, app, blank) {
  const appEarly = scriptsBeforeInteractive(appDist, app);
  const blankEarly = scriptsBeforeInteractive(blankDist, blank);
  const ratios = appEarly.map((sizes, i) => sizes.gzipBytes / blankEarly[i].gzipBytes);
  const middle = appEarly[ratios.indexOf(median(ratios))];
  const middleBlank = blankEarly[ratios.indexOf(median(ratios))];
  const all = (dist) => {
    const files = allBundles(dist);
    const sum = (key) => files.reduce((acc, file) => acc + file[key], 0);
    return { gzipBytes: sum('gzipBytes'), bytes: sum('bytes'), files: files.length };
  };
  const appAll = all(appDist);
  const blankAll = all(blankDist);
  const totalRatio = appAll.gzipBytes / blankAll.gzipBytes;
  return [
    sampledRow(declared['5b'], {
      n: runs,
      unit: 'x',
      samples: ratios,
      note:
        `in the mobile runs, the scripts requested before the page was interactive (as 7d counts it); ` +
        `median run: app ${sizesText(middle)}, blank ${sizesText(middleBlank)} ` +
        `(raw ${(middle.bytes / middleBlank.bytes).toFixed(2)}x); app per run ` +
        appEarly.map((s) => kbText(s.gzipBytes)).join(', '),
    }),
    row(declared['5c'], {
      n: 1,
      unit: 'x',
      median: totalRatio,
      p95: totalRatio,
      note: `app ${sizesText(appAll)}, blank ${sizesText(blankAll)} (raw ${(appAll.bytes / blankAll.bytes).toFixed(2)}x)`,
    }),
  ];
}

export async function firstLoadRows({ appUrl, blankUrl, appDist, blankDist, chromePath, log }) {
  const rows = [];
  const mobile = {};
  for (const [formFactor, spec] of Object.entries(formFactors)) {
    const results = { app: [], blank: [] };
    const load = [];
    for (let i = 0; i < runs; i++) {
      load.push(loadavg()[0]);
      for (const [which, url] of [
        ['app', appUrl],
        ['blank', blankUrl],
      ]) {
        const result = await lighthouse(`${url}/`, formFactor, chromePath);
        log(
          `first load ${formFactor}, ${which}: score ${result.score}, TTI ${result.interactiveMs.toFixed(0)} ms, ` +
            `TBT ${result.blockingMs.toFixed(0)} ms, ${Math.round(result.bytesBeforeInteractive / kb)} KB before ` +
            `interactive (${result.requestsBeforeInteractive.join(', ')}), ${Math.round(result.totalBytes / kb)} KB in all`,
        );
        results[which].push(result);
      }
    }
    rows.push(
      ...auditRows(formFactor, spec, results.app, load),
      ...floorRows(formFactor, spec, results.app, results.blank),
    );
    if (formFactor === 'mobile') Object.assign(mobile, results);
  }
  rows.push(...bundleRows(appDist, blankDist, mobile.app, mobile.blank));
  return rows;
}
