import type { Browser, Page } from '@playwright/test';

import { enterRoom, expect, logPolicyViolations, setClocks, startAt, test, times } from './support/devices';
import { deleteRoomDocument } from './support/room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './support/signIn';

// The local server sends Hosting's headers (firebase.json), the content security policy among them,
// with the emulators' hosts added. A refusal anywhere says so: as an event in the page, and as a
// console error (a worker's refusals reach only the console).

interface Watched {
  page: Page;
  /** Every refusal, and every error the app's own scripts threw, since the page was opened. */
  complaints: string[];
}

const refusal = /Content Security Policy|^violation: /;
// The sign-in script is the tests' stand-in for Google's (support/gapiStandIn.ts), not the app's.
const signInStandIn = 'https://apis.google.com/js/api.js';

/** A browser of its own, watched for policy violations from before the app's first line runs. */
async function watchedPage(browser: Browser): Promise<Watched> {
  const context = await browser.newContext();
  await startAt(context, times.midWork);
  await logPolicyViolations(context);
  const page = await context.newPage();
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && refusal.test(message.text())) complaints.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (!error.stack?.includes(signInStandIn)) complaints.push(`${error.message} ${error.stack}`);
  });
  return { page, complaints };
}

test('the app signs in, enters and judges under the content security policy, with nothing refused', async ({
  browser,
  device,
}, testInfo) => {
  const bob = await device('bob');
  const { page, complaints } = await watchedPage(browser);
  const account = uniqueAccount('alice');
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()['x-content-type-options']).toBe('nosniff');

  const uid = await openSignedIn(page, account);
  await unrouteSignInScripts(page.context());
  try {
    await enterRoom(bob.page, bob.name, 'essay');
    await enterRoom(page, account.name, 'proofs');
    await expect(page.getByTestId(`member_${bob.uid}`)).toBeVisible();

    await setClocks([page, bob.page], times.restStarts - 1500);
    await bob.page.getByLabel('frowning face').click();
    await page.getByTestId(`member_${bob.uid}`).getByText('tolerate').click();
    await expect(bob.page.getByText('You have been forgiven. Good for you!')).toBeVisible();
    await expect(page.getByTestId(`member_${bob.uid}`).getByText('Forgiven!')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('judged-under-csp.png') });

    // Muting keeps the member in the browser's SQLite, which runs WebAssembly in a worker.
    await expect(async () => {
      await page.getByTestId(`member_${bob.uid}`).getByLabel('report').click();
      await page.getByRole('menuitem', { name: 'mute this user' }).click({ timeout: 2000 });
    }).toPass();
    await expect(page.getByText('The user has been muted')).toBeVisible();
    await expect(page.getByTestId(`member_${bob.uid}`)).toBeHidden();

    expect(complaints).toEqual([]);
  } finally {
    await page.context().close();
    await deleteRoomDocument(uid);
  }
});

test('a missing bundle is a 404 under the same headers, and an unknown page path is the app', async ({
  request,
}) => {
  const missing = await request.get('/_expo/static/js/web/index-00000000000000000000000000000000.js');
  expect(missing.status()).toBe(404);
  expect(await missing.text()).not.toContain('<div id="root">');
  expect(missing.headers()['x-content-type-options']).toBe('nosniff');

  const page = await request.get('/settings/somewhere');
  expect(page.status()).toBe(200);
  expect(await page.text()).toContain('<div id="root">');
  expect(page.headers()['content-security-policy']).toContain("object-src 'none'");
});
