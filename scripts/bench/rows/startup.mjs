// Start-up: cold loads of the exported app to the consent screen. The scripts they fetch, against the
// blank Expo app with the same Firebase modules, are rows 5b and 5c of the first-load group, which
// measures both pages the same way.
import { declareRows, sampledRow } from '../lib/report.mjs';

const consentTestId = 'privacy policy view';
const loads = 10;

export const startupGroup = declareRows({
  legend: {
    5: 'start-up: cold loads in Chromium on this machine; the scripts of a first visit and of the whole build against a blank Expo app (measured with the first load)',
  },
  rows: {
    '5a': { what: 'cold load to the consent screen', n: loads, target: '≤ 2,000 ms', limit: 2000 },
  },
});
const declared = startupGroup.rows;

// Notes the frame after the first screen appears, in milliseconds from the start of navigation.
function markFirstScreen(testId) {
  const found = () =>
    document.querySelector(`[data-testid="${testId}"]`) ?? document.querySelector('[role="heading"]');
  const observer = new MutationObserver(() => {
    const element = found();
    if (!element) return;
    observer.disconnect();
    const which = element.getAttribute('data-testid') === testId ? 'consent' : 'heading';
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        window.quorvelFirstScreen = { at: performance.now(), which };
      };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function coldLoad(launch, url) {
  // A new browser process with an empty profile: no cached or compiled code, no storage.
  const browser = await launch();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(markFirstScreen, consentTestId);
    await page.goto(url);
    const handle = await page.waitForFunction(() => window.quorvelFirstScreen, null, { timeout: 30_000 });
    return await handle.jsonValue();
  } finally {
    await browser.close();
  }
}

export async function startupRows({ launch, appUrl, log }) {
  await coldLoad(launch, appUrl); // the machine's first-start costs (disk cache) stay out of the figures
  const samples = [];
  let marker = 'consent';
  for (let i = 0; i < loads; i++) {
    const { at, which } = await coldLoad(launch, appUrl);
    if (which !== 'consent') marker = 'heading';
    samples.push(at);
  }
  log(`start-up: ${samples.map((s) => s.toFixed(0)).join(' ')} ms`);

  return [
    sampledRow(declared['5a'], {
      n: loads,
      unit: 'ms',
      samples,
      note:
        marker === 'consent'
          ? undefined
          : `no "${consentTestId}" element appeared; measured to the first heading instead`,
    }),
  ];
}
