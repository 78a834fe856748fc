import type { Browser, Page, TestInfo } from '@playwright/test';

import { strings, type Language } from '../src/l10n/strings';
import { expect, startAt, test, times } from './support/devices';
import { seedMembers } from './support/look';
import { deleteRoomDocument, roomOfItsOwn } from './support/room';
import { agreeToTerms, signInWithGoogle, uniqueAccount, unrouteSignInScripts } from './support/signIn';

// The accessibility guidelines' reflow width, and a 390 px phone at 200% zoom.
const sizes = [
  { width: 320, height: 640 },
  { width: 195, height: 422 },
];
const locales: Record<Language, string> = { en: 'en-US', ja: 'ja-JP', zh: 'zh-CN' };

/**
 * The elements drawn past either side of the window (each with what it says), and whether the page
 * itself scrolls sideways. Only boxes that are drawn count: zero-sized and hidden ones do not.
 */
function sidewaysFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.scrollingElement;
    if (root && root.scrollWidth > window.innerWidth + 0.5)
      faults.push(`the page scrolls sideways: ${root.scrollWidth} > ${window.innerWidth}`);
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
        faults.push(`${element.tagName} "${label}": ${Math.round(box.left)}..${Math.round(box.right)}`);
      }
    }
    return faults;
  });
}

/** Every element that scrolls on its own: its content is longer than its box and it may scroll. */
function scrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.body.querySelectorAll('*'))
      .filter((element) => {
        const { overflowY } = getComputedStyle(element);
        return (
          (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight + 1
        );
      })
      .map((element) => element.getAttribute('data-testid') ?? element.tagName),
  );
}

/** The page titles cut off (their text is longer than their box). */
function cutTitles(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="heading"]'))
      .filter(
        (title) => title.scrollWidth > title.clientWidth + 1 || title.scrollHeight > title.clientHeight + 1,
      )
      .map((title) => title.textContent ?? ''),
  );
}

/** The button labels cut off: a text inside a button that is wider than its box. */
function cutLabels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"] [dir="auto"], button [dir="auto"]'))
      .filter((label) => label.clientWidth > 0 && label.scrollWidth > label.clientWidth + 1)
      .map((label) => label.textContent ?? ''),
  );
}

/** The controls below the bottom of the window that no scroller can bring up. */
function outOfReach(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const scrolls = (node: Element) => {
      const { overflowY } = getComputedStyle(node);
      return overflowY === 'auto' || overflowY === 'scroll';
    };
    const controls = document.querySelectorAll(
      'button, input, textarea, a, [role="button"], [role="checkbox"]',
    );
    return Array.from(controls)
      .filter((control) => {
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0 || box.bottom <= window.innerHeight + 0.5) return false;
        for (let node = control.parentElement; node; node = node.parentElement)
          if (scrolls(node)) return false;
        return true;
      })
      .map((control) => control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 40) ?? '');
  });
}

async function checkScreen(page: Page, testInfo: TestInfo, label: string) {
  // Text is laid out with fonts that come late; measure what a person would see.
  await page.evaluate(() => document.fonts.ready);
  const path = testInfo.outputPath(`${label}.png`);
  await page.screenshot({ path });
  await testInfo.attach(label, { path, contentType: 'image/png' });
  expect.soft(await sidewaysFaults(page), `${label}: drawn past the sides`).toEqual([]);
  expect.soft((await scrollers(page)).length, `${label}: areas that scroll`).toBeLessThanOrEqual(1);
  expect.soft(await cutTitles(page), `${label}: titles cut off`).toEqual([]);
  expect.soft(await cutLabels(page), `${label}: button labels cut off`).toEqual([]);
  expect
    .soft(await outOfReach(page), `${label}: controls below the window that cannot be scrolled to`)
    .toEqual([]);
}

async function openContext(
  browser: Browser,
  language: Language,
  size: { width: number; height: number },
  room: string,
) {
  const context = await browser.newContext({ viewport: size, locale: locales[language], hasTouch: true });
  await startAt(context, times.midWork, room);
  return context;
}

for (const language of ['en', 'ja'] as const) {
  for (const size of sizes) {
    const label = `${language}-${size.width}x${size.height}`;
    test(`${label}: every screen fits the width of the window`, async ({ browser }, testInfo) => {
      const t = (key: keyof typeof strings) => strings[key][language];
      const room = roomOfItsOwn(`reflow-${language}`);
      const seeded = await seedMembers(
        'reflow',
        [
          {
            name: 'Maximilian Westfalen-Brunsbüll',
            task: 'Averyveryverylongtaskwithoutanyspacestoseewhetheritbreaksbut',
            status: 3,
          },
          {
            name: '山田花子山田花子山田花子山田花子山田花子山田花子山田花子山田',
            task: '卒業論文の序章を書き上げて参考文献の一覧を整える卒業論文の序章を書き上げて参考文献の一覧を整える卒業論文の序章を書き上げ',
            status: 2,
          },
        ],
        room,
      );
      const context = await openContext(browser, language, size, room);
      const page = await context.newPage();
      let uid = '';
      try {
        await page.goto('/');
        await expect(page.getByTestId('privacy policy agree button')).toBeVisible();
        await checkScreen(page, testInfo, `${label}-terms`);
        await agreeToTerms(page);
        await checkScreen(page, testInfo, `${label}-login`);
        uid = await signInWithGoogle(page, uniqueAccount('reflow'));
        await unrouteSignInScripts(context);
        await expect(page.getByLabel(t('yourName'))).toBeVisible();
        await checkScreen(page, testInfo, `${label}-entrance`);

        await page.getByRole('button', { name: t('settingsStr') }).click();
        await expect(page.getByText(t('mutedUsers'), { exact: true })).toBeVisible();
        await checkScreen(page, testInfo, `${label}-settings`);
        await page.getByRole('button', { name: t('back') }).click();

        await page
          .getByLabel(t('yourName'))
          .fill('山田花子山田花子山田花子山田花子山田花子山田花子山田花子山田');
        await page
          .getByLabel(t('yourTask'))
          .fill('Averyveryverylongtaskwithoutanyspacestoseewhetheritbreaksbut');
        await page.getByTestId('enter_button').click();
        await expect(page.getByTestId(`member_${seeded.ids[1]}`)).toBeVisible();
        await checkScreen(page, testInfo, `${label}-room-work`);

        await page.evaluate((at) => globalThis.quorvelSetNow?.(at), times.restStarts + 5000);
        await expect(page.getByText(t('didYouWorkHard'))).toBeVisible();
        await checkScreen(page, testInfo, `${label}-room-rest`);

        await page.getByTestId(`member_${seeded.ids[0]}`).getByLabel(t('report')).click();
        await page.getByRole('menuitem', { name: t('reportThisUser') }).click();
        await expect(page.getByLabel(t('reasonToReport'))).toBeVisible();
        await page.getByLabel(t('reasonToReport')).fill('spam '.repeat(120));
        await checkScreen(page, testInfo, `${label}-report`);
      } finally {
        await context.close();
        await seeded.remove();
        if (uid) await deleteRoomDocument(uid, room);
      }
    });
  }
}
