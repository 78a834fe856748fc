import type { Browser, Page, TestInfo } from '@playwright/test';

import { strings, type Language } from '../src/l10n/strings';
import { expect, startAt, test, times } from './support/devices';
import { seedMembers } from './support/look';
import { deleteRoomDocument, roomOfItsOwn } from './support/room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './support/signIn';

// The longest name (30 UTF-16 units) and task (60) the entrance takes, in each script.
const longest = {
  latin: {
    name: 'Maximilian Westfalen-Brunsbüll',
    task: 'Write the whole introduction chapter of my thesis on rivers.',
  },
  japanese: {
    name: '山田花子山田花子山田花子山田花子山田花子山田花子山田花子山田',
    task: '卒業論文の序章を書き上げて参考文献の一覧を整える卒業論文の序章を書き上げて参考文献の一覧を整える卒業論文の序章を書き上げ',
  },
  chinese: {
    name: '王小明王小明王小明王小明王小明王小明王小明王小明王小明王小明',
    task: '写完毕业论文的第一章并整理好所有的参考文献列表写完毕业论文的第一章并整理好所有的参考文献列表写完毕业论文的第一章和第二章',
  },
  // Each emoji is two units: 15 and 30 of them.
  emoji: { name: '📚'.repeat(15), task: '✍🏽'.repeat(20) },
} as const;

const ownScript = { en: longest.latin, ja: longest.japanese, zh: longest.chinese } as const;
const locales: Record<Language, string> = { en: 'en-US', ja: 'ja-JP', zh: 'zh-CN' };
const sizes = [
  { width: 360, height: 640 },
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];

test('the longest texts are as long as the entrance allows', () => {
  for (const { name, task } of Object.values(longest)) {
    expect(name.length).toBe(30);
    expect(task.length).toBe(60);
  }
});

/** A signed-in browser of the given size and language on the entrance, in a room of its own. */
async function openDevice(browser: Browser, language: Language, size: { width: number; height: number }) {
  const room = roomOfItsOwn(`height-${language}`);
  const phone = size.width < 600;
  const context = await browser.newContext({
    viewport: size,
    locale: locales[language],
    hasTouch: phone,
    isMobile: phone,
  });
  await startAt(context, times.midWork, room);
  const page = await context.newPage();
  const uid = await openSignedIn(page, uniqueAccount('height'));
  await unrouteSignInScripts(context);
  return {
    page,
    room,
    close: async () => {
      await context.close();
      await deleteRoomDocument(uid, room);
    },
  };
}

interface CardFit {
  id: string;
  /** Whole inside the window and inside the visible part of the page's scroller, after scrolling it. */
  whole: boolean;
  buttonsInside: boolean;
}

/**
 * Scrolls the page's one scroller (what a thumb does to bring the people up) until the first card is
 * at its top, or as far as it goes, then tells for each of the first cards whether it is wholly on
 * screen with its buttons inside it.
 */
function cardsAfterScrollingThePage(page: Page): Promise<CardFit[]> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid^="member_"]')).slice(0, 2);
    if (cards.length === 0) return [];
    const scrolls = (node: Element) => {
      const { overflowY } = getComputedStyle(node);
      return overflowY === 'auto' || overflowY === 'scroll';
    };
    let scroller: Element | null = cards[0].parentElement;
    while (scroller && !scrolls(scroller)) scroller = scroller.parentElement;
    if (scroller)
      scroller.scrollTop += cards[0].getBoundingClientRect().top - scroller.getBoundingClientRect().top;

    const box = scroller?.getBoundingClientRect();
    const top = Math.max(0, box?.top ?? 0);
    const bottom = Math.min(window.innerHeight, box?.bottom ?? window.innerHeight);
    const inside = (inner: DOMRect, outer: { top: number; bottom: number; left: number; right: number }) =>
      inner.top >= outer.top - 0.5 &&
      inner.bottom <= outer.bottom + 0.5 &&
      inner.left >= outer.left - 0.5 &&
      inner.right <= outer.right + 0.5;
    return cards.map((card) => {
      const cardBox = card.getBoundingClientRect();
      return {
        id: card.getAttribute('data-testid') ?? '',
        whole: inside(cardBox, { top, bottom, left: 0, right: window.innerWidth }),
        buttonsInside: Array.from(card.querySelectorAll('[role="button"]')).every((button) =>
          inside(button.getBoundingClientRect(), cardBox),
        ),
      };
    });
  });
}

/**
 * What scrolls on its own in the page: each element whose content is taller than it and that may
 * scroll, with whether it holds the timetable (the page's own scroller does), and whether the
 * document itself scrolls.
 */
function scrollAreas(
  page: Page,
): Promise<{ areas: { id: string; holdsTimetable: boolean }[]; documentScrolls: boolean }> {
  return page.evaluate(() => {
    const timetable = document.querySelector('[data-testid="working_text"], [data-testid="resting_text"]');
    const areas = Array.from(document.body.querySelectorAll('*'))
      .filter((node) => {
        const { overflowY } = getComputedStyle(node);
        return (overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight + 1;
      })
      .map((node) => ({
        id: node.getAttribute('data-testid') ?? node.tagName,
        holdsTimetable: timetable !== null && node.contains(timetable),
      }));
    const root = document.scrollingElement;
    return { areas, documentScrolls: root !== null && root.scrollHeight > window.innerHeight + 1 };
  });
}

async function attachScreenshot(page: Page, testInfo: TestInfo, name: string) {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

for (const language of ['en', 'ja', 'zh'] as const) {
  for (const size of sizes) {
    const label = `${language}-${size.width}x${size.height}`;
    test(`${label}: two cards of others can be seen whole at work and at rest, before and after answering`, async ({
      browser,
    }, testInfo) => {
      const t = (key: keyof typeof strings) => strings[key][language];
      const device = await openDevice(browser, language, size);
      const seeded = await seedMembers(
        'height',
        [
          { ...ownScript[language], status: 3 },
          { ...longest.emoji, status: 3 },
          { ...longest.latin, status: 2 },
        ],
        device.room,
      );
      const { page } = device;
      try {
        await page.getByLabel(t('yourName')).fill(ownScript[language].name);
        await page.getByLabel(t('yourTask')).fill(ownScript[language].task);
        await page.getByTestId('enter_button').click();
        await expect(page.getByTestId(`member_${seeded.ids[1]}`)).toBeVisible();
        await expect(page.getByRole('button', { name: t('back'), exact: true })).toBeVisible();

        const expectTwoWholeCards = async (phase: string) => {
          await page.evaluate(() => {
            for (const node of Array.from(document.querySelectorAll('*'))) node.scrollTop = 0;
          });
          await attachScreenshot(page, testInfo, `${label}-${phase}`);
          // One scroll for the page: at most one area scrolls, and it carries the timetable along.
          const { areas, documentScrolls } = await scrollAreas(page);
          expect.soft(documentScrolls, `${phase}: the document scrolls`).toBe(false);
          expect.soft(areas.length, `${phase}: areas that scroll`).toBeLessThanOrEqual(1);
          expect
            .soft(
              areas.every((area) => area.holdsTimetable),
              `${phase}: ${JSON.stringify(areas)}`,
            )
            .toBe(true);
          // A desktop window holds three cards at work whole: nothing there needs to scroll.
          if (phase === 'work' && size.height >= 800) expect.soft(areas, phase).toEqual([]);
          const fits = await cardsAfterScrollingThePage(page);
          await attachScreenshot(page, testInfo, `${label}-${phase}-scrolled`);
          expect.soft(fits, phase).toEqual([
            { id: `member_${seeded.ids[0]}`, whole: true, buttonsInside: true },
            { id: `member_${seeded.ids[1]}`, whole: true, buttonsInside: true },
          ]);
        };

        await expectTwoWholeCards('work');

        await page.evaluate((at) => globalThis.quorvelSetNow?.(at), times.restStarts + 5000);
        const question = page.getByText(t('didYouWorkHard'));
        await expect(question).toBeVisible();
        // One line box per line of the text: a wrapped question leaves a syllable or two alone.
        const questionLines = await question.evaluate((element) => {
          const range = document.createRange();
          range.selectNodeContents(element);
          return new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
        });
        expect.soft(questionLines, 'lines of the question').toBe(1);
        await expectTwoWholeCards('rest');

        await page.getByLabel(t('smilingFace')).click();
        await expect(page.getByText(t('waitingForPraise'))).toBeVisible();
        await expectTwoWholeCards('rest-answered');
      } finally {
        await seeded.remove();
        await device.close();
      }
    });
  }
}
