import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { seedMembers } from './support/look';
import { roomOfItsOwn, timetableAround } from './support/room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './support/signIn';

/**
 * A browser whose file storage cannot hold my_db.db (as WebKit, which has no `navigator.storage`):
 * the database engine never arrives. With `indexedDb: false` it keeps nothing at all.
 */
async function browserWithoutFiles(browser: Browser, room: string, { indexedDb }: { indexedDb: boolean }) {
  const context = await browser.newContext();
  await context.route('**/*.wasm', (route) => route.abort());
  await context.addInitScript(
    ({ start, project, keepIndexedDb }) => {
      Object.assign(globalThis, { quorvelClockStart: start, quorvelEmulatorProject: project });
      if (!keepIndexedDb) Object.defineProperty(globalThis, 'indexedDB', { value: undefined });
    },
    { start: timetableAround(Date.now()).midWork, project: room, keepIndexedDb: indexedDb },
  );
  return context;
}

async function enterRoom(page: Page, name: string) {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill('proofs');
  await page.getByTestId('enter_button').click();
  await expect(page.getByTestId('main_room')).toBeVisible();
}

async function mute(page: Page, memberId: string) {
  await page.getByTestId(`member_${memberId}`).getByLabel('report').click();
  await page.getByRole('menuitem', { name: 'mute this user' }).click();
}

async function openSettings(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('muted users', { exact: true })).toBeVisible();
  return page;
}

test.describe('the muted list where the browser gives no file storage', () => {
  test('is kept in IndexedDB: listed, unmuted, kept over a reload, one list for every tab', async ({
    browser,
  }) => {
    const room = roomOfItsOwn('fallback');
    const seeded = await seedMembers(
      'fallback',
      [
        { name: 'Rosa', task: 'essay', status: 0 },
        { name: 'Sven', task: 'code', status: 0 },
      ],
      room,
    );
    const context = await browserWithoutFiles(browser, room, { indexedDb: true });
    try {
      const page = await context.newPage();
      const account = uniqueAccount('fallback');
      await openSignedIn(page, account);
      await unrouteSignInScripts(context);
      await enterRoom(page, account.name);

      await mute(page, seeded.ids[0]);
      await expect(page.getByText('The user has been muted')).toBeVisible();
      await mute(page, seeded.ids[1]);
      await expect(page.getByTestId(`member_${seeded.ids[1]}`)).toBeHidden();

      // A second tab lists both; unmuting there brings the member back in the first.
      const other = await openSettings(context);
      await expect(other.getByText('Rosa')).toBeVisible();
      await expect(other.getByText('Sven')).toBeVisible();
      await other.getByRole('button', { name: 'unmute this user' }).first().click();
      await expect(other.getByText('Rosa')).toBeHidden();
      await expect(page.getByTestId(`member_${seeded.ids[0]}`)).toBeVisible();
      await expect(page.getByTestId(`member_${seeded.ids[1]}`)).toBeHidden();

      // The first tab goes; the second takes the store over, and a reload (back at its address, the
      // settings) reads it back.
      await page.close();
      await other.reload();
      await expect(other.getByText('muted users', { exact: true })).toBeVisible();
      await expect(other.getByText('Sven')).toBeVisible();
      await expect(other.getByText('Rosa')).toBeHidden();
    } finally {
      await context.close();
      await seeded.remove();
    }
  });

  test('hides the member for this visit and says the mute will not be remembered when nothing can be kept', async ({
    browser,
  }) => {
    const room = roomOfItsOwn('nothing-kept');
    const seeded = await seedMembers('nothing', [{ name: 'Rosa', task: 'essay', status: 0 }], room);
    const context = await browserWithoutFiles(browser, room, { indexedDb: false });
    try {
      const page = await context.newPage();
      const account = uniqueAccount('nothing');
      await openSignedIn(page, account);
      await unrouteSignInScripts(context);
      await enterRoom(page, account.name);

      await mute(page, seeded.ids[0]);
      await expect(
        page.getByText(
          'The user has been muted for this visit only: this browser keeps no data, so the mute will be forgotten',
        ),
      ).toBeVisible();
      await expect(page.getByTestId(`member_${seeded.ids[0]}`)).toBeHidden();

      await page.reload();
      await page.getByRole('button', { name: 'Settings' }).click();
      await expect(page.getByText('no muted users')).toBeVisible();
    } finally {
      await context.close();
      await seeded.remove();
    }
  });
});
