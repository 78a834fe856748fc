import { expect, test, type Browser, type Page } from '@playwright/test';

import { deleteRoomDocument, roomDocumentNamed, timetableAround } from './support/room';
import { openSignedIn, uniqueAccount } from './support/signIn';

const times = timetableAround(Date.now());

interface Shown {
  title: string;
  body?: string;
  tag?: string;
}

declare global {
  var shownNotifications: Shown[] | undefined;
}

/** A signed-in device on the entrance screen; `notifications` says what the browser allows. */
async function device(browser: Browser, notifications: 'granted' | 'refused' | 'missing') {
  const context = await browser.newContext();
  if (notifications === 'granted') await context.grantPermissions(['notifications']);
  await context.addInitScript((mode) => {
    if (mode === 'missing') {
      Reflect.deleteProperty(globalThis, 'Notification');
      return;
    }
    // The real API, watched: every notification the page shows is recorded.
    const shown: Shown[] = [];
    globalThis.shownNotifications = shown;
    globalThis.Notification = class extends Notification {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body, tag: options?.tag });
      }
    };
  }, notifications);
  const page = await context.newPage();
  const log: string[] = [];
  page.on('console', (message) => log.push(message.text()));
  page.on('pageerror', (error) => log.push(`page error: ${error.message}`));
  const account = uniqueAccount('timetable');
  const uid = await openSignedIn(page, account);
  log.length = 0; // from the room on
  // A page closed in the room leaves its document behind: remove it, so the shared room stays small.
  const close = async () => {
    await context.close();
    await deleteRoomDocument(uid);
  };
  return { page, log, name: account.name, close };
}

/** Sets the app clock to `at` and enters the room right away; resolves to when the clock was set. */
async function enterRoomAt(page: Page, name: string, at: number): Promise<number> {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill('timetable');
  await page.evaluate((ms) => globalThis.quorvelSetNow?.(ms), at);
  const clockSetAt = Date.now();
  await page.getByTestId('enter_button').click();
  await expect(page.getByTestId('main_room')).toBeVisible();
  return clockSetAt;
}

const countdown = (page: Page) => page.getByTestId('main_room').getByText(/^\d{2,}:\d{2}$/);
const shown = (page: Page) => page.evaluate(() => globalThis.shownNotifications ?? []);

test('with the clock set just before a switch: the label, the countdown, the status and a notification follow it', async ({
  browser,
}) => {
  const alice = await device(browser, 'granted');
  // Room enough for entering on a busy machine before the switch comes.
  await enterRoomAt(alice.page, alice.name, times.restStarts - 12_000);
  await expect(alice.page.getByTestId('working_text')).toHaveText('WORK!!');
  await expect(countdown(alice.page)).toHaveText(/^00:(0\d|1[01])$/);
  await expect.poll(async () => (await roomDocumentNamed(alice.name))?.evaluationStatus).toBe(0);
  expect(await shown(alice.page)).toEqual([]);

  await expect(alice.page.getByTestId('resting_text')).toHaveText('REST!!');
  await expect(alice.page.getByTestId('working_text')).toHaveCount(0);
  await expect(countdown(alice.page)).toHaveText(/^11:5\d$/);
  await expect.poll(async () => (await roomDocumentNamed(alice.name))?.evaluationStatus).toBe(1);
  await expect
    .poll(() => shown(alice.page))
    .toEqual([{ title: 'GET REST!!!', body: 'GET REST!!!', tag: '1572' }]);
  expect(alice.log.filter((line) => line.startsWith('page error'))).toEqual([]);
  await alice.close();
});

test('leaving the room before the period ends: no notification arrives for it', async ({ browser }) => {
  const bob = await device(browser, 'granted');
  const lead = 8000;
  const clockSetAt = await enterRoomAt(bob.page, bob.name, times.restStarts - lead);
  await bob.page.goBack();
  await expect(bob.page.getByTestId('enter_button')).toBeVisible();
  // Entering can take seconds on a busy machine; only a leave before the switch tests anything.
  expect(Date.now() - clockSetAt).toBeLessThan(lead);
  await bob.page.waitForTimeout(clockSetAt + lead + 1500 - Date.now()); // past the switch
  expect(await shown(bob.page)).toEqual([]);
  await bob.close();
});

test.describe('browsers that show no notifications', () => {
  for (const [mode, title, lines] of [
    [
      'missing',
      'without the Notification API',
      ['browser notifications unavailable: this browser has no Notification API'],
    ],
    [
      'refused',
      // Headless Chromium answers the permission prompt with a refusal.
      'when the prompt on entering is refused',
      ['browser notifications not allowed: denied', 'browser notifications unavailable: permission denied'],
    ],
  ] as const) {
    test(`${title} the room runs and the log says why`, async ({ browser }) => {
      const carol = await device(browser, mode);
      await enterRoomAt(carol.page, carol.name, times.restStarts - 2000);
      await expect(carol.page.getByTestId('resting_text')).toBeVisible();
      await expect.poll(() => carol.log).toEqual(expect.arrayContaining([...lines]));
      expect(carol.log.filter((entry) => entry.startsWith('page error'))).toEqual([]);
      await carol.close();
    });
  }
});
