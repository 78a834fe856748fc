import type { Locator } from '@playwright/test';

import { expect, enterRoom, test } from './support/devices';
import { seedMembers } from './support/look';
import { reports, roomDocuments, roomOfItsOwn } from './support/room';

const phone = { width: 360, height: 640 };
const arabicName = 'مرحبا بكم يا أصدقاء';
const reversedTask = 'mixed 123 abc'; // stored after a right-to-left override
const zalgoName = 'Z' + '\u0301'.repeat(29);

/** Where on screen the first occurrence of `part` of the element's text is drawn. */
function drawnAt(element: Locator, part: string) {
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const at = text.textContent!.indexOf(wanted);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(text, at);
      range.setEnd(text, at + wanted.length);
      const { left, right, top } = range.getBoundingClientRect();
      return { left, right, top };
    }
    throw new Error(`"${wanted}" is not drawn here`);
  }, part);
}

test('what others typed is drawn in its place: right-to-left text, an override, blank and stacked entries', async ({
  device,
}, testInfo) => {
  const room = roomOfItsOwn('shown');
  // Written past the app and its rules, as an old or forged document might be.
  const seeded = await seedMembers(
    'shown',
    [
      { name: arabicName, task: `\u202e${reversedTask}`, status: 2 },
      { name: '   ', task: '\u200b\u200b\u200b', status: 0 },
      { name: zalgoName, task: '\u3164\u2800', status: 5 },
    ],
    room,
  );
  const [rtl, blank, stacked] = seeded.ids;
  try {
    const alice = await device('alice', room);
    const { page } = alice;
    await page.setViewportSize(phone);
    await enterRoom(page, alice.name, 'proofs');

    const card = page.getByTestId(`member_${rtl}`);
    await expect(card).toBeVisible();
    const name = card.getByText(arabicName, { exact: true });
    const task = card.getByText(reversedTask, { exact: true });
    await expect(task).toBeVisible();
    // The task reads in its own order, not backwards: its first word is drawn at the left.
    expect((await drawnAt(task, 'mixed')).left).toBeLessThan((await drawnAt(task, 'abc')).left);
    // The Arabic name sits between its icon and the menu button, on its own line, and the lines
    // and the button under them keep their order.
    const [nameBox, taskBox, menuBox, praiseBox] = await Promise.all(
      [name, task, card.getByLabel('report'), card.getByRole('button', { name: 'praise!' })].map(
        async (locator) => (await locator.boundingBox())!,
      ),
    );
    expect(menuBox.x).toBeGreaterThanOrEqual(nameBox.x + nameBox.width - 1);
    expect(taskBox.y).toBeGreaterThanOrEqual(nameBox.y + nameBox.height - 1);
    expect(praiseBox.y).toBeGreaterThanOrEqual(taskBox.y + taskBox.height - 1);
    expect((await drawnAt(card.getByRole('button', { name: 'praise!' }), 'praise')).left).toBeLessThan(
      (await drawnAt(card.getByRole('button', { name: 'praise!' }), '!')).left,
    );

    // Nobody is an invisible card.
    const blankCard = page.getByTestId(`member_${blank}`);
    await expect(blankCard.getByText('(no name)', { exact: true })).toBeVisible();
    await expect(blankCard.getByText('(no task)', { exact: true })).toBeVisible();

    // Marks stacked on a letter stay inside the name's two lines.
    const stackedCard = page.getByTestId(`member_${stacked}`);
    await stackedCard.scrollIntoViewIfNeeded();
    await expect(stackedCard.getByText('(no task)', { exact: true })).toBeVisible();
    const stackedName = stackedCard.getByText(zalgoName, { exact: true });
    const clip = await stackedName.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        overflow: style.overflow,
        height: node.getBoundingClientRect().height,
        font: parseFloat(style.fontSize),
      };
    });
    expect(['hidden', 'clip']).toContain(clip.overflow);
    // Two lines of text at most, whatever the marks above it.
    expect(clip.height).toBeLessThanOrEqual(3 * clip.font);

    await page.screenshot({ path: testInfo.outputPath('cards-360.png'), fullPage: true });
    expect(alice.errors).toEqual([]);
  } finally {
    await seeded.remove();
  }
});

test('a pasted name and task keep no controls or overrides, and the field shows what is stored', async ({
  device,
}) => {
  const room = roomOfItsOwn('pasted');
  const alice = await device('alice', room);
  const { page } = alice;
  await page.setViewportSize(phone);
  await page.getByLabel('your name').fill('Ali\u0007ce\u202e');
  await page.getByLabel('your task').fill('\u202eproofs\tof\u2066 lemma 3\u0000');
  await expect(page.getByLabel('your name')).toHaveValue('Alice');
  await expect(page.getByLabel('your task')).toHaveValue('proofsof lemma 3');
  await page.getByTestId('enter_button').click();
  await expect(page.getByTestId('main_room')).toBeVisible();

  const stored = (await roomDocuments(room)).find((document) => document.id === alice.uid);
  expect(stored).toMatchObject({ name: 'Alice', task: 'proofsof lemma 3' });
  expect(alice.errors).toEqual([]);
});

test('three taps on submit while offline send nothing and say so; one tap online sends one report', async ({
  device,
}, testInfo) => {
  const room = roomOfItsOwn('report-offline');
  const seeded = await seedMembers('reported', [{ name: 'Mallory', task: 'spamming', status: 0 }], room);
  try {
    const alice = await device('alice', room);
    const { page } = alice;
    await page.setViewportSize(phone);
    await enterRoom(page, alice.name, 'proofs');
    const card = page.getByTestId(`member_${seeded.ids[0]}`);
    await card.getByLabel('report').click();
    await page.getByRole('menuitem', { name: 'report this user' }).click();
    // A pasted essay is kept to what the database takes, and the form says why.
    const field = page.getByLabel('reason to report');
    await field.fill('essay '.repeat(350));
    await expect(page.getByText('A reason can be at most 2,000 characters long.')).toBeVisible();
    expect((await field.inputValue()).length).toBe(2000);
    await page.waitForTimeout(1000);
    await page.screenshot({ path: testInfo.outputPath('reason-at-limit-360.png') });

    const reason = `floods the room ${Date.now().toString(36)}`;
    await field.fill(reason);
    await expect(page.getByText('A reason can be at most 2,000 characters long.')).toBeHidden();
    const submit = page.getByRole('button', { name: 'submit' });
    await expect(submit).toBeEnabled();

    await alice.setOffline(true);
    const { x, y, width, height } = (await submit.boundingBox())!;
    for (let tap = 0; tap < 3; tap++) await page.mouse.click(x + width / 2, y + height / 2);

    const notSent = page.getByRole('alert');
    await expect(notSent).toHaveText('The report could not be sent. Please try again later.', {
      timeout: 30_000,
    });
    await expect(page.getByLabel('reason to report')).toHaveValue(reason);
    await page.screenshot({ path: testInfo.outputPath('report-not-sent-360.png') });

    await alice.setOffline(false);
    // Whatever the taps left in the client would go out now.
    await page.waitForTimeout(3000);
    const filed = async () => (await reports(room)).filter((report) => report.reason === reason).length;
    expect(await filed()).toBe(0);

    await submit.click();
    await expect(page.getByText('report succeeded')).toBeVisible();
    await expect(page.getByTestId('main_room')).toBeVisible();
    await expect.poll(filed).toBe(1);
    expect(alice.errors).toEqual([]);
  } finally {
    await seeded.remove();
  }
});
