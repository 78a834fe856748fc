import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import { cycleLength, workLength } from '../src/config/constants.cjs';
import { fillIn } from '../src/l10n/L10n';
import { strings, type Language } from '../src/l10n/strings';
import { logPolicyViolations, startAt } from './support/devices';
import { seriousViolations } from './support/look';
import { deleteRoomDocument, roomDocumentNamed, writeRawRoomDocument } from './support/room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './support/signIn';

// Two cycles one after the other, both on one local day in UTC and in Tokyo (03:47 and 04:48 UTC).
const firstWorkStart = Math.floor(Date.UTC(2026, 11, 1, 4) / cycleLength) * cycleLength;
const restOf = (cycle: number) => firstWorkStart + cycle * cycleLength + workLength;
const shotsDir = process.env.RECORD_SHOTS_DIR;

const setClock = (page: Page, ms: number) => page.evaluate((at) => globalThis.quorvelSetNow?.(at), ms);

/**
 * Once the work's own status has landed (the rest asks only a member on task), moves the clock to
 * just before `restStarts`, so the rest comes at once however slowly the machine runs.
 */
async function toTheRest(page: Page, name: string, restStarts: number) {
  await expect.poll(async () => (await roomDocumentNamed(name))?.evaluationStatus).toBe(0);
  await setClock(page, restStarts - 1500);
}

/** Answers the rest's question and, as another member would, judges the answer. */
async function answerAndBeJudged(
  page: Page,
  name: string,
  answer: { face: string; waiting: 2 | 3 },
  judged: 4 | 5,
) {
  await expect(page.getByTestId('resting_text')).toBeVisible();
  await page.getByLabel(answer.face).click();
  const { waiting } = answer;
  await expect.poll(async () => (await roomDocumentNamed(name))?.evaluationStatus).toBe(waiting);
  const { id } = (await roomDocumentNamed(name))!;
  await writeRawRoomDocument(id, { evaluation_status: { integerValue: String(judged) } }, undefined, {
    onlyTheseFields: true,
  });
}

for (const [language, locale, timezoneId] of [
  ['en', 'en-US', 'UTC'],
  ['ja', 'ja-JP', 'Asia/Tokyo'],
] as const satisfies readonly (readonly [Language, string, string])[]) {
  const text = (key: keyof typeof strings) => strings[key][language];

  test(`${language}: two cycles worked through, praised once and tolerated once, are what the record shows`, async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const context = await browser.newContext({ locale, timezoneId, viewport: { width: 1280, height: 800 } });
    await startAt(context, firstWorkStart + 10 * 60_000);
    // The server sends Hosting's content security policy: the chart's chunk must run under it.
    await logPolicyViolations(context);
    const page = await context.newPage();
    const account = uniqueAccount(`record-${language}`);
    const uid = await openSignedIn(page, account);
    await unrouteSignInScripts(context);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && /Content Security Policy|^violation: /.test(message.text()))
        errors.push(message.text());
    });

    try {
      await page.getByLabel(text('yourName')).fill(account.name);
      await page.getByLabel(text('yourTask')).fill('record');
      // In the last minute of the first work: in the room at its end, with no whole minute of it
      // (entering may take most of that minute on a busy machine).
      await setClock(page, restOf(0) - 59_000);
      await page.getByTestId('enter_button').click();
      await expect(page.getByTestId('main_room')).toBeVisible();
      await toTheRest(page, account.name, restOf(0));

      await answerAndBeJudged(page, account.name, { face: text('smilingFace'), waiting: 2 }, 4);
      await expect(page.getByText(text('youWerePraised'))).toBeVisible();
      await expect(page.getByTestId('today_tally')).toHaveText(
        fillIn(text('praisedCyclesToday'), { count: 1 }),
      );
      if (shotsDir) {
        mkdirSync(shotsDir, { recursive: true });
        await page.screenshot({ path: `${shotsDir}/room-praised-${language}-1280x800.png` });
      }

      // The next hour passes with the phone in a pocket: the app next looks in the last minute of the
      // next work, with every minute of it behind.
      await setClock(page, restOf(1) - 50_000);
      await expect(page.getByTestId('working_text')).toBeVisible();
      await toTheRest(page, account.name, restOf(1));
      await answerAndBeJudged(page, account.name, { face: text('frowningFace'), waiting: 3 }, 5);
      await expect(page.getByText(text('youWereForgiven'))).toBeVisible();
      await expect(page.getByTestId('today_tally')).toHaveText(
        fillIn(text('toleratedCyclesToday'), { count: 1 }),
      );

      await page.goBack();
      await page.getByTestId('my_record_button').click();
      const record = page.getByTestId('my_record');
      await expect(record).toBeVisible();
      const shown = async (testId: string) => (await record.getByTestId(testId).textContent())?.trim();
      await expect.poll(() => shown('record_today_cycles')).toBe('2');
      expect({
        todayMinutes: await shown('record_today_minutes'),
        weekCycles: await shown('record_week_cycles'),
        praised: await shown('record_praised'),
        tolerated: await shown('record_tolerated'),
        sentOut: await shown('record_sent_out'),
        currentStreak: await shown('record_current_streak'),
        bestStreak: await shown('record_best_streak'),
      }).toEqual({
        // The second cycle's whole work, spent in the room while the app ran no code.
        todayMinutes: '49',
        weekCycles: '2',
        praised: '1',
        tolerated: '1',
        sentOut: '0',
        currentStreak: '1',
        bestStreak: '1',
      });

      // The chart: today's bar in two parts, the other 13 days empty; the same said as text.
      const chart = record.getByTestId('record_chart');
      await expect(chart.locator('svg rect')).toHaveCount(1 + 2);
      const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric', timeZone: 'UTC' }).format(
        new Date(Date.UTC(2026, 11, 1, 12)),
      );
      const label = (await chart.getAttribute('aria-label')) ?? '';
      const lines = label.split('\n');
      expect(lines).toHaveLength(14);
      expect(lines[13]).toBe(
        fillIn(text('chartDay'), { day, cycles: 2, praised: 1, tolerated: 1, sentOut: 0, notJudged: 0 }),
      );
      await expect(chart).toHaveAttribute('role', 'img');

      expect(await seriousViolations(page)).toEqual([]);

      // A desktop, a phone, and the phone at 200% zoom (half the CSS pixels across).
      for (const [viewport, shot] of [
        [{ width: 1280, height: 800 }, '1280x800'],
        [{ width: 360, height: 640 }, '360x640'],
        [{ width: 180, height: 320 }, '360x640-zoom200'],
      ] as const) {
        await page.setViewportSize(viewport);
        // Nothing is cut off sideways once the chart has taken the new width.
        await expect
          .poll(() => page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth))
          .toBe(true);
        await expect(record.getByTestId('record_chart').locator('svg')).toHaveAttribute(
          'width',
          String(await record.getByTestId('record_chart').evaluate((element) => element.clientWidth)),
        );
        if (!shotsDir) continue;
        mkdirSync(shotsDir, { recursive: true });
        await page.screenshot({ path: `${shotsDir}/record-${language}-${shot}.png` });
        if (viewport.width === 1280) continue;
        await record.getByText(text('recordOnThisDevice')).scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${shotsDir}/record-${language}-${shot}-end.png` });
        await record.getByText(text('recordToday')).first().scrollIntoViewIfNeeded();
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await deleteRoomDocument(uid);
    }
  });
}

test('a second tab, where the database is the first tab’s, says the record is not kept there', async ({
  browser,
}) => {
  const context = await browser.newContext();
  const first = await context.newPage();
  await openSignedIn(first, uniqueAccount('record-tabs'));
  const second = await context.newPage();
  await second.goto('/');
  await second.getByTestId('my_record_button').click();
  await expect(second.getByTestId('my_record')).toContainText(strings.recordNotKept.en);
  // The first tab keeps its record.
  await first.getByTestId('my_record_button').click();
  await expect(first.getByTestId('record_today_cycles')).toHaveText('0');
  await context.close();
});
