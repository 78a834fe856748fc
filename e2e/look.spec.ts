import type { Locator, Page } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { contrastRatio, glyphAndBackground, seedMembers } from './support/look';
import { roomOfItsOwn } from './support/room';

const phone = { width: 360, height: 800 };
const desktop = { width: 1280, height: 800 };

// As long as the entrance allows (60 and 30 characters), without a space.
const longWord = 'Averyveryverylongtaskwithoutanyspacestoseewhetheritbreaksbut';
const longName = 'Maximilianalexanderwestfalenbu';

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator}`);
  return found;
}

/** The back arrow's glyph: its colour must stand out from what is drawn behind it. */
async function expectVisibleBackArrow(page: Page, testId?: string) {
  const scope = testId ? page.getByTestId(testId) : page;
  const back = scope.getByRole('button', { name: 'Back' });
  await expect(back).toBeVisible();
  const { color, background } = await glyphAndBackground(back);
  expect(color).not.toBe(background);
  // What a control's icon needs to be seen at all (WCAG's 3:1 for graphics).
  expect(contrastRatio(color, background)).toBeGreaterThanOrEqual(3);
}

test('the back arrow of the settings, room and report pages stands out from the app bar', async ({
  device,
}) => {
  const room = roomOfItsOwn('arrow');
  const seeded = await seedMembers('arrow', [{ name: 'Rosa', task: 'essay', status: 0 }], room);
  try {
    const alice = await device('alice', room);
    const { page } = alice;
    await page.getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByText('muted users', { exact: true })).toBeVisible();
    await expectVisibleBackArrow(page);
    await page.getByRole('button', { name: 'Back' }).click();

    await enterRoom(page, alice.name, 'proofs');
    await expectVisibleBackArrow(page, 'main_room');
    // Green in the rest period.
    await setClocks([page], times.restStarts + 5000);
    await expect(page.getByTestId('resting_text')).toBeVisible();
    await expectVisibleBackArrow(page, 'main_room');

    await page.getByTestId(`member_${seeded.ids[0]}`).getByLabel('report').click();
    await page.getByRole('menuitem', { name: 'report this user' }).click();
    await expect(page.getByLabel('reason to report')).toBeVisible();
    await expectVisibleBackArrow(page);
  } finally {
    await seeded.remove();
  }
});

test.describe('the terms screen in Japanese', () => {
  test('the language drop-down opens on a tap made as soon as it appears, 20 fresh pages in a row', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    for (let run = 0; run < 20; run++) {
      // Every other run a phone with a touch screen, the others a desktop with a mouse.
      const touch = run % 2 === 0;
      const context = await browser.newContext({
        locale: 'ja-JP',
        viewport: touch ? phone : desktop,
        hasTouch: touch,
      });
      const page = await context.newPage();
      await page.goto('/');
      const selector = page.getByTestId('privacy policy language selector');
      if (touch) await selector.tap();
      else await selector.click();
      // No second tap: the first one has to open it.
      await expect(page.getByRole('menuitem', { name: '中文' }), `run ${run + 1}`).toBeVisible({
        timeout: 5000,
      });
      await page.getByRole('menuitem', { name: '中文' }).click();
      await expect(page.getByRole('heading', { name: '服务条款和隐私政策' })).toBeVisible();
      await expect(page.getByRole('menu')).toHaveCount(0);
      await context.close();
    }
  });
});

/**
 * What of `container` sticks out of it (or of the window's width), measured at one instant: the room's
 * list moves while other members come and go.
 */
function sticksOut(container: Locator): Promise<string[]> {
  return container.evaluate((outer) => {
    const bounds = outer.getBoundingClientRect();
    const faults = bounds.right > window.innerWidth ? ['the box itself'] : [];
    for (const element of Array.from(outer.querySelectorAll('*'))) {
      const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
      if (width === 0 || height === 0) continue;
      if (
        left < bounds.left - 0.5 ||
        right > bounds.right + 0.5 ||
        top < bounds.top - 0.5 ||
        bottom > bounds.bottom + 0.5
      )
        faults.push(`${element.tagName} "${element.textContent?.slice(0, 30)}"`);
    }
    return faults;
  });
}

test('on a phone the cards, their long words and their buttons stay inside the card', async ({ device }) => {
  const room = roomOfItsOwn('narrow');
  const seeded = await seedMembers(
    'narrow',
    [
      { name: longName, task: longWord, status: 3 },
      { name: 'Praiser', task: longWord, status: 2 },
      // Answered before the room's latest stamp by more than the judgement window.
      { name: 'Late', task: longWord, status: 3, answeredAgoMs: 20 * 60_000 },
    ],
    room,
  );
  try {
    const alice = await device('alice', room);
    const { page } = alice;
    await page.setViewportSize(phone);
    await enterRoom(page, alice.name, longWord);
    // The own task, at font size 30, in its box.
    expect(await sticksOut(page.getByText(longWord, { exact: true }).first().locator('..'))).toEqual([]);

    for (const [id, texts] of [
      [seeded.ids[0], [longName, longWord, 'tolerate', 'make them contribute']],
      [seeded.ids[1], ['Praiser', longWord, 'praise!']],
      [seeded.ids[2], ['Late', longWord, 'The time to judge this answer is over.']],
    ] as const) {
      const card = page.getByTestId(`member_${id}`);
      await card.scrollIntoViewIfNeeded();
      for (const text of texts) await expect(card.getByText(text, { exact: true })).toBeVisible();
      expect(await sticksOut(card), `card ${id}`).toEqual([]);
    }
    await expect(
      page.getByTestId(`member_${seeded.ids[2]}`).getByRole('button', { name: 'tolerate' }),
    ).toHaveCount(0);
    await page
      .getByTestId(`member_${seeded.ids[2]}`)
      .screenshot({ path: test.info().outputPath('card-judging-over-360.png') });
  } finally {
    await seeded.remove();
  }
});

test.describe('on a desktop', () => {
  test.use({ viewport: desktop });

  test('the terms text and the pages stay in a readable column in the middle', async ({ page }) => {
    await page.goto('/');
    const heading = page.getByText('Terms of Service', { exact: true });
    await expect(heading).toBeVisible();
    const column = { left: (desktop.width - 720) / 2, right: (desktop.width + 720) / 2 };
    for (const locator of [
      heading,
      page.getByText(/^※ In order to use this app/),
      page.getByTestId('privacy policy language selector'),
      page.getByTestId('privacy policy agree button'),
    ]) {
      const { x, width } = await box(locator);
      expect(x).toBeGreaterThanOrEqual(column.left);
      expect(x + width).toBeLessThanOrEqual(column.right);
    }
    // The text fills the column, and the column is in the middle.
    const agree = await box(page.getByTestId('privacy policy agree button'));
    expect(agree.width).toBeGreaterThan(600);
    expect(Math.abs(agree.x + agree.width / 2 - desktop.width / 2)).toBeLessThanOrEqual(1);
  });
});

test.describe('the member card menu', () => {
  test('opens over the card, closes on Escape and on a press outside, and works by keyboard', async ({
    device,
  }) => {
    const room = roomOfItsOwn('menu');
    const seeded = await seedMembers('menu', [{ name: 'Rosa', task: 'essay', status: 3 }], room);
    try {
      const alice = await device('alice', room);
      const { page } = alice;
      await page.setViewportSize(phone);
      await enterRoom(page, alice.name, 'proofs');
      const card = page.getByTestId(`member_${seeded.ids[0]}`);
      const dots = card.getByRole('button', { name: 'report' });
      await expect(dots).toHaveAttribute('title', 'report');
      const menu = page.getByRole('menu');
      const cardBefore = await box(card);

      await dots.click();
      await expect(menu).toBeVisible();
      await expect(dots).toHaveAttribute('aria-expanded', 'true');
      // The card keeps its size, and every entry is the topmost thing where it is drawn.
      expect((await box(card)).height).toBe(cardBefore.height);
      for (const entry of await page.getByRole('menuitem').all()) {
        const at = await box(entry);
        const topmost = await page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="menuitem"]')?.textContent,
          { x: at.x + at.width / 2, y: at.y + at.height / 2 },
        );
        expect(topmost).toBe(await entry.textContent());
      }
      await expect(page.getByRole('menuitem').first()).toBeFocused();

      await page.keyboard.press('Escape');
      await expect(menu).toHaveCount(0);
      await expect(dots).toBeFocused();
      await expect(dots).toHaveAttribute('aria-expanded', 'false');

      await dots.click();
      await expect(menu).toBeVisible();
      // A press on the page beside the menu (on the period word) only closes it.
      const word = await box(page.getByTestId('working_text'));
      await page.mouse.click(word.x + word.width / 2, word.y + word.height / 2);
      await expect(menu).toHaveCount(0);
      await expect(page.getByTestId('main_room')).toBeVisible();

      // Keyboard only: open, move down to the second entry, choose it.
      await dots.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('menuitem', { name: 'mute this user' })).toBeFocused();
      await page.keyboard.press('ArrowDown');
      await expect(page.getByRole('menuitem', { name: 'report this user' })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByLabel('reason to report')).toBeVisible();
      // Whom it reports is not in the address, which browser history and error reports keep.
      await expect(page).toHaveURL(/\/report$/);
    } finally {
      await seeded.remove();
    }
  });
});
