// `npm run bench`: builds the web app (and its two baselines), uses or starts the emulators, drives
// Chromium and simulated members, and prints one table of figures against their targets. The table is
// also kept as JSON in bench-results/ and compared with the previous run's.
import '../nodeVersion.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromiumExecutable, launchChromium, serveDist } from './lib/browser.mjs';
import { buildApp, buildBlank, buildHarness } from './lib/build.mjs';
import { ensureEmulators } from './lib/emulators.mjs';
import { declareRows, failedRows, formatTable, saveAndCompare } from './lib/report.mjs';
import { appProjectId, removeBenchLeftovers } from './lib/members.mjs';
import { registerTsLoader } from './lib/tsLoader.mjs';
import { firstLoadGroup, firstLoadRows } from './rows/firstLoad.mjs';
import { roomGroups, roomRows } from './rows/room.mjs';
import { rosterGroup, rosterRows } from './rows/roster.mjs';
import { startupGroup, startupRows } from './rows/startup.mjs';

registerTsLoader();

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const startedAt = new Date().toISOString();
const log = (line) =>
  console.log(`[bench ${((Date.now() - Date.parse(startedAt)) / 1000).toFixed(0)}s] ${line}`);

const cleanups = [];
async function cleanUp() {
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.error(`clean-up: ${error.message}`);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}

// `npm run bench -- --only=room` (or start-up, first-load, roster) runs one group, for work on it.
const only = process.argv.find((arg) => arg.startsWith('--only='))?.slice('--only='.length);

/**
 * Runs one group of rows, which `measure` adds to the array it is given as they come; the declared
 * rows of a group that fails before measuring them are failed rows that say why.
 */
async function group(title, declarations, measure) {
  if (only && !title.startsWith(only)) return [];
  log(`${title}...`);
  const measured = [];
  try {
    await measure(measured);
    return measured;
  } catch (error) {
    // Node's fetch says only "fetch failed"; what failed is in the cause.
    log(
      `${title} failed: ${error.stack ?? error}${error.cause ? `\n  cause: ${error.cause.stack ?? error.cause}` : ''}`,
    );
    const done = new Set(measured.map((r) => `${r.id}|${r.n}`));
    const failed = declarations
      .flatMap((declared) => failedRows(declared, `${title} failed: ${error.message}`))
      .filter((r) => !done.has(`${r.id}|${r.n}`));
    return [...measured, ...failed];
  }
}

const groups = [startupGroup, firstLoadGroup, rosterGroup, ...roomGroups];
const legend = Object.assign({}, ...groups.map((g) => g.legend));

const workDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'));
if (!process.env.BENCH_KEEP) cleanups.push(() => rmSync(workDir, { recursive: true, force: true }));

let rows = [];
try {
  log(`building the web app, the blank baseline and the list harness in ${workDir}`);
  const [appDist, blankDist, harnessDist] = await Promise.all([
    buildApp(workDir),
    buildBlank(workDir),
    buildHarness(workDir),
  ]);

  const emulators = await ensureEmulators(log);
  cleanups.push(emulators.stop);
  // Last out: whatever simulated members an interrupted run leaves in a shared room goes (emulators
  // the bench started go with their data, and after the big storm a removal would wait on them).
  if (!emulators.started) cleanups.push(() => removeBenchLeftovers(appProjectId));
  const app = await serveDist(appDist);
  cleanups.push(app.stop);
  const blank = await serveDist(blankDist);
  cleanups.push(blank.stop);
  const harness = await serveDist(harnessDist);
  cleanups.push(harness.stop);
  const browser = await launchChromium();
  cleanups.push(() => browser.close());

  rows.push(
    ...(await group('start-up', [startupGroup], async (measured) =>
      measured.push(...(await startupRows({ launch: launchChromium, appUrl: app.url, log }))),
    )),
  );
  rows.push(
    ...(await group('first-load', [firstLoadGroup], async (measured) =>
      measured.push(
        ...(await firstLoadRows({
          appUrl: app.url,
          blankUrl: blank.url,
          appDist,
          blankDist,
          chromePath: await chromiumExecutable(),
          log,
        })),
      ),
    )),
  );
  rows.push(
    ...(await group('roster', [rosterGroup], (measured) =>
      rosterRows({ browser, harnessUrl: harness.url, rows: measured, log }),
    )),
  );
  rows.push(
    ...(await group('room', roomGroups, (measured) =>
      roomRows({ browser, appUrl: app.url, harnessUrl: harness.url, rows: measured, log }),
    )),
  );
} catch (error) {
  log(`the bench could not run: ${error.stack ?? error}`);
  const setUp = declareRows({ rows: { '-': { what: 'bench set-up' } } });
  rows.push(...failedRows(setUp, error.message));
} finally {
  await cleanUp();
}

const order = (r) => r.id;
rows = rows.sort((a, b) => order(a).localeCompare(order(b), 'en', { numeric: true }));
console.log(`\nQuorvel bench, ${startedAt}\n`);
console.log(formatTable(rows, legend));
console.log('');
if (only) console.log(`(--only=${only}: not saved to bench-results/)`);
else for (const line of saveAndCompare(join(root, 'bench-results'), { startedAt, rows })) console.log(line);
// A figure that misses its target is a result; only a bench that could not measure fails.
process.exit(rows.some((r) => r.failed) ? 1 : 0);
