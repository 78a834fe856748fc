// One Lighthouse run of a page, in a process of its own: `node lighthouse.mjs URL mobile|desktop
// CHROMIUM` prints the figures the first-load rows read, as one line of JSON. Lighthouse starts its
// own Chromium (the given one, through chrome-launcher) with an empty profile for each run.
import { writeFileSync } from 'node:fs';

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 19)) {
  console.error(`Lighthouse 13 needs Node 22.19 or newer, not ${process.version}: set LIGHTHOUSE_NODE`);
  process.exit(2);
}
const { launch } = await import('chrome-launcher');
const { default: lighthouse } = await import('lighthouse');
const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');

// A fourth argument names a file for the whole report.
const [url, formFactor, chromePath, reportFile] = process.argv.slice(2);

/**
 * When the page became interactive in the run itself (unthrottled): the end of the last main-thread
 * task of 50 ms or more before the first 5 s after the first contentful paint with no such task and
 * at most two requests in flight. All times in ms from the trace's time origin.
 */
function observedInteractive({ fcp, tasks, requests }) {
  const long = tasks.filter((t) => t.duration >= 50).sort((a, b) => a.start - b.start);
  const inFlight = (at) => requests.filter((r) => r.start <= at && (r.end ?? Infinity) > at).length;
  // Quiet windows can only begin at FCP, at a long task's end or at a request's end.
  const starts = [fcp, ...long.map((t) => t.start + t.duration), ...requests.map((r) => r.end ?? Infinity)]
    .filter((t) => Number.isFinite(t) && t >= fcp)
    .sort((a, b) => a - b);
  for (const start of starts) {
    const end = start + 5000;
    if (long.some((t) => t.start < end && t.start + t.duration > start)) continue;
    const changes = [start, ...requests.flatMap((r) => [r.start, r.end ?? Infinity])].filter(
      (t) => t >= start && t < end,
    );
    if (changes.some((t) => inFlight(t) > 2)) continue;
    const before = long.filter((t) => t.start + t.duration <= start).at(-1);
    return Math.max(fcp, before ? before.start + before.duration : fcp);
  }
  return Infinity;
}

const chrome = await launch({
  chromePath,
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-extensions'],
});
try {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    formFactor === 'desktop' ? desktopConfig : undefined,
  );
  if (reportFile) writeFileSync(reportFile, result.report);
  const { audits, categories, runtimeError } = result.lhr;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.code} ${runtimeError.message}`);
  const metrics = audits.metrics.details.items[0];
  const network = audits['network-requests'].details;
  // Requests and tasks on the trace's clock (µs timestamps in the report, ms offsets in the items).
  const requestBase = (network.debugData.networkStartTimeTs - metrics.observedTimeOriginTs) / 1000;
  const requests = network.items.map((r) => ({
    url: r.url,
    start: requestBase + r.networkRequestTime,
    end: r.networkEndTime === undefined ? undefined : requestBase + r.networkEndTime,
    bytes: r.transferSize ?? 0,
    script: r.resourceType === 'Script' || /\.js(\?|$)/.test(r.url),
  }));
  const tasks = audits['main-thread-tasks'].details.items.map((t) => ({
    start: t.startTime,
    duration: t.duration,
  }));
  const interactiveAt = observedInteractive({ fcp: metrics.observedFirstContentfulPaint, tasks, requests });
  const early = requests.filter((r) => r.start < interactiveAt);
  console.log(
    JSON.stringify({
      score: categories.performance.score * 100,
      interactiveMs: audits.interactive.numericValue,
      blockingMs: audits['total-blocking-time'].numericValue,
      speedIndexMs: audits['speed-index'].numericValue,
      fcpMs: audits['first-contentful-paint'].numericValue,
      lcpMs: audits['largest-contentful-paint'].numericValue,
      observedInteractiveMs: interactiveAt,
      bytesBeforeInteractive: early.reduce((sum, r) => sum + r.bytes, 0),
      requestsBeforeInteractive: early.map((r) => `${r.url.replace(/^https?:\/\/[^/]+/, '')} ${r.bytes}`),
      // The paths of the build's own scripts among them (the page's and its workers'), for their sizes.
      scriptsBeforeInteractive: early
        .filter((r) => r.script && new URL(r.url).origin === new URL(url).origin)
        .map((r) => new URL(r.url).pathname),
      totalBytes: audits['total-byte-weight'].numericValue,
      requests: requests.length,
      // Lighthouse's own measure of this machine's speed at the time (higher is faster).
      benchmarkIndex: result.lhr.environment.benchmarkIndex,
    }),
  );
} finally {
  chrome.kill();
}
