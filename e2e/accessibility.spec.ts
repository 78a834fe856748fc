import type { Locator, Page, TestInfo } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { outOfReadingOrder, seedMembers, seriousViolations, tabStops } from './support/look';
import { roomOfItsOwn, writeRawRoomDocument } from './support/room';
import { agreeToTerms, openSignedIn, uniqueAccount } from './support/signIn';

/**
 * One screen as a user meets it: no critical or serious axe-core finding (but the kept colour pairs)
 * and nothing outside its landmarks, Tab going through it in reading order, and its picture kept in
 * the test's output folder.
 */
async function checkScreen(page: Page, testInfo: TestInfo, name: string, { tab = true } = {}) {
  const path = testInfo.outputPath(`${name.replace(/\W+/g, '-')}-${page.viewportSize()?.width}.png`);
  await page.screenshot({ path });
  expect(await seriousViolations(page), name).toEqual([]);
  if (tab) expect(outOfReadingOrder(await tabStops(page)), `Tab order on ${name}`).toEqual([]);
}

/**
 * Waits until what is drawn around `locator` stops changing: snack bars fade in and field labels
 * float up, and axe reads their colours half-way through.
 */
async function settled(page: Page, locator: Locator) {
  const box = (await locator.boundingBox())!;
  const clip = {
    x: Math.max(0, box.x - 16),
    y: Math.max(0, box.y - 16),
    width: box.width + 32,
    height: box.height + 32,
  };
  let last: Buffer | undefined;
  await expect
    .poll(async () => {
      const next = await page.screenshot({ clip });
      const still = last?.equals(next) ?? false;
      last = next;
      return still;
    })
    .toBe(true);
}

for (const viewport of [
  { width: 360, height: 800 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width} px`, () => {
    test.use({ viewport });

    test('the way in: the terms screen, its open drop-down, the login page', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByTestId('privacy policy view')).toBeVisible();
      await expect(page.getByTestId('privacy policy language selector')).toHaveText(/English/);
      await checkScreen(page, testInfo, 'terms');
      // The selector is the first control, so it is the first Tab stop.
      const [first] = await tabStops(page, 1);
      expect(first.name).toBe('English');

      await page.getByTestId('privacy policy language selector').click();
      await expect(page.getByRole('menu')).toBeVisible();
      await checkScreen(page, testInfo, 'terms with the language menu', { tab: false });
      await page.getByRole('menuitem', { name: 'English' }).click();

      await agreeToTerms(page);
      await checkScreen(page, testInfo, 'login');
    });

    test('the room road: entrance, settings, the room with every card look, its menu, the report form, a muted user', async ({
      device,
    }, testInfo) => {
      test.setTimeout(150_000);
      // A room of its own: the cards of other tests would push this one's out of the mounted window.
      const room = roomOfItsOwn('a11y');
      const seeded = await seedMembers(
        'looks',
        [
          { name: 'Olga', task: 'on task', status: 0 },
          { name: 'Pia', task: 'waiting for praise', status: 2 },
          { name: 'Jon', task: 'waiting for judgement', status: 3 },
          { name: 'Pat', task: 'praised', status: 4 },
          { name: 'Fay', task: 'forgiven', status: 5 },
        ],
        room,
      );
      try {
        const alice = await device('alice', room);
        const { page } = alice;
        await page.setViewportSize(viewport);
        await checkScreen(page, testInfo, 'entrance');

        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByText('no muted users')).toBeVisible();
        await checkScreen(page, testInfo, 'settings');
        await page.getByRole('button', { name: 'Back' }).click();

        await setClocks([page], times.restStarts + 5000);
        await enterRoom(page, alice.name, 'proofs');
        await expect(page.getByText('Did you work hard?')).toBeVisible();
        await expect(
          page.getByRole('checkbox', { name: 'show only people waiting for evaluation' }),
        ).toBeVisible();
        for (const id of seeded.ids) await expect(page.getByTestId(`member_${id}`)).toBeAttached();
        await checkScreen(page, testInfo, 'room during rest, asked');

        // Each card look in view in turn, for the colours behind its texts.
        for (const id of seeded.ids) {
          await page.getByTestId(`member_${id}`).scrollIntoViewIfNeeded();
          expect(await seriousViolations(page), `card ${id}`).toEqual([]);
        }

        const jon = page.getByTestId(`member_${seeded.ids[2]}`);
        await jon.getByRole('button', { name: 'report' }).click();
        await expect(page.getByRole('menu')).toBeVisible();
        await checkScreen(page, testInfo, 'card menu', { tab: false });
        await page.getByRole('menuitem', { name: 'report this user' }).click();
        await expect(page.getByLabel('reason to report')).toBeVisible();
        await page.getByLabel('reason to report').fill('shouts');
        await settled(page, page.getByLabel('reason to report'));
        await checkScreen(page, testInfo, 'report form');
        await page.getByRole('button', { name: 'Back' }).click();

        await page.getByTestId(`member_${seeded.ids[0]}`).getByRole('button', { name: 'report' }).click();
        await page.getByRole('menuitem', { name: 'mute this user' }).click();
        await expect(page.getByText('The user has been muted')).toBeVisible();
        await settled(page, page.getByText('The user has been muted'));
        await checkScreen(page, testInfo, 'room with the snack bar', { tab: false });

        // Praised by somebody else: the panel's message. Only the judgement's fields change, as
        // another member's write changes them; a new entered_at would be an entering elsewhere.
        await writeRawRoomDocument(
          alice.uid,
          {
            modified_at: { timestampValue: new Date().toISOString() },
            evaluation_status: { integerValue: '4' },
          },
          room,
          { onlyTheseFields: true },
        );
        await expect(page.getByText('You were praised! You did it!')).toBeVisible();
        await checkScreen(page, testInfo, 'room, praised');

        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByRole('button', { name: 'Settings' }).click();
        await expect(page.getByRole('button', { name: 'unmute this user' })).toBeVisible();
        await checkScreen(page, testInfo, 'settings with a muted user');
      } finally {
        await seeded.remove();
      }
    });

    test('the penalty road: the penalized entrance and the test ad', async ({ page }, testInfo) => {
      await page.addInitScript(() => localStorage.setItem('is_penalized', 'true'));
      await openSignedIn(page, uniqueAccount('atoner'));
      const atone = page.getByRole('button', { name: 'Contribute by watching the ads.' });
      await expect(atone).toBeVisible();
      await checkScreen(page, testInfo, 'penalized entrance');

      await atone.click();
      await expect(page.getByRole('dialog', { name: 'Test advertisement' })).toBeVisible();
      // The pointer stays where the atone button was, which may be over Close and tint it: the hover
      // shade is the toolkit's, not a colour of the screen.
      await page.mouse.move(0, 0);
      await checkScreen(page, testInfo, 'test ad');
      // The dialog keeps the keyboard to itself.
      expect((await tabStops(page)).map((stop) => stop.name)).toEqual(['Close test advertisement']);
    });
  });
}

test.describe('the document language follows the app', () => {
  for (const [locale, lang] of [
    ['ja-JP', 'ja'],
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
  ] as const) {
    test(`${locale} gives lang="${lang}"`, async ({ browser }) => {
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByTestId('privacy policy view')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await context.close();
    });
  }
});
