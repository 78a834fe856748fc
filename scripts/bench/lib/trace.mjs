// Per-tick main-thread cost from a Chromium trace of one page.
import { sleep } from './browser.mjs';

const rendering = new Set(['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint']);

/**
 * Main-thread time of each tick from a Chromium trace: the task that runs the tick's timer (its
 * JavaScript, React's render and commit) plus the next task that updates the rendering (style,
 * layout, paint) when it follows within 50 ms.
 */
export function tickCosts(traceEvents, tickTimerId) {
  // The app page's renderer: the main thread whose timer of that id fires (pages get their own).
  const mains = traceEvents.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args.name === 'CrRendererMain',
  );
  const fires = (thread) =>
    traceEvents.filter(
      (e) =>
        e.pid === thread.pid &&
        e.tid === thread.tid &&
        e.name === 'TimerFire' &&
        e.args?.data?.timerId === tickTimerId,
    ).length;
  const main = mains.map((thread) => [thread, fires(thread)]).sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!main) throw new Error('no renderer main thread in the trace');
  const onMain = traceEvents
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
    .sort((a, b) => a.ts - b.ts);
  const tasks = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask');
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

/**
 * Traces `page` for `ms` and returns, for each timer of `timerIds` in that order, the cost of each of
 * its firings: timers traced together ran under the same load.
 */
export async function traceTimerCosts(browser, page, timerIds, ms) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await sleep(ms);
  const buffer = await browser.stopTracing();
  const trace = JSON.parse(buffer.toString('utf8'));
  const events = trace.traceEvents ?? trace;
  return { buffer, costs: timerIds.map((id) => tickCosts(events, id)) };
}
