import { expect, test, type Browser } from '@playwright/test';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, Timestamp } from 'firebase-admin/firestore';

import { emulatorHost, emulatorPorts } from '../src/config/constants.cjs';
import { deleteRoomDocument, roomDocumentExists, roomOfItsOwn } from './support/room';
import { openSignedIn, uniqueAccount, unrouteSignInScripts } from './support/signIn';

// A moderator's ban is written around the rules, as the moderation tools do with the Admin SDK.
process.env.METADATA_SERVER_DETECTION = 'none';
process.env.FIRESTORE_EMULATOR_HOST = `${emulatorHost}:${emulatorPorts.firestore}`;

const phone = { width: 360, height: 640 };

/** A browser of its own in `locale`, signed in as a new account, on the entrance of a room of its own. */
async function bannedMember(browser: Browser, locale: string, label: string) {
  const project = roomOfItsOwn(label);
  const context = await browser.newContext({ locale, viewport: phone });
  await context.addInitScript((name) => {
    (globalThis as { quorvelEmulatorProject?: string }).quorvelEmulatorProject = name;
  }, project);
  const page = await context.newPage();
  const uid = await openSignedIn(page, uniqueAccount(label));
  await unrouteSignInScripts(context);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const admin = initializeApp({ projectId: project }, `ban-admin-${project}`);
  const ban = getFirestore(admin).collection('bans').doc(uid);
  const banUntil = (until: number) =>
    ban.set({
      until: Timestamp.fromMillis(until),
      reason: 'abuse',
      by: 'moderator',
      created_at: Timestamp.now(),
    });
  return {
    page,
    uid,
    project,
    errors,
    banUntil,
    close: async () => {
      await context.close();
      await deleteRoomDocument(uid, project);
      await deleteApp(admin);
    },
  };
}

test('a banned member is told until when and cannot enter; once the ban runs out, they can', async ({
  browser,
}, testInfo) => {
  const member = await bannedMember(browser, 'en-US', 'banned');
  const { page } = member;
  try {
    await page.getByLabel('your name').fill('Mallory');
    await page.getByLabel('your task').fill('spamming');
    const enter = page.getByTestId('enter_button');
    await expect(enter).toBeEnabled();

    // Banned while on the entrance: it says so at once, and Enter goes grey.
    const until = Date.now() + 90_000;
    await member.banUntil(until);
    const notice = page.getByTestId('ban_notice');
    await expect(notice).toHaveText(/^A moderator has banned this account from the room until .+\.$/);
    const shownTime = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }).format(until);
    await expect(notice).toContainText(shownTime);
    await expect(enter).toBeDisabled();
    await page.screenshot({ path: testInfo.outputPath('banned-entrance-en-360.png') });

    // A tap on the grey button, and a reload, change nothing.
    await enter.click({ force: true });
    // The terms agreed and the sign-in kept, the gates pass by themselves.
    await page.reload();
    await expect(notice).toBeVisible();
    await page.getByLabel('your name').fill('Mallory');
    await page.getByLabel('your task').fill('spamming');
    await expect(enter).toBeDisabled();
    expect(await roomDocumentExists(member.uid, member.project)).toBe(false);

    // A ban that has run out changes nothing: the notice goes by itself and Enter works again.
    await member.banUntil(Date.now() + 3000);
    await expect(notice).toBeHidden({ timeout: 15_000 });
    await expect(enter).toBeEnabled();
    await enter.click();
    await expect(page.getByTestId('main_room')).toBeVisible();
    expect(member.errors).toEqual([]);
  } finally {
    await member.close();
  }
});

test('the banned entrance in Japanese, a ban for good, on a phone', async ({ browser }, testInfo) => {
  const member = await bannedMember(browser, 'ja-JP', 'banned-ja');
  const { page } = member;
  try {
    await member.banUntil(Date.UTC(9999, 0, 1));
    await expect(page.getByTestId('ban_notice')).toHaveText(
      'このアカウントは、モデレーターにより無期限で入室を禁止されています。',
    );
    await page.getByLabel('あなたの名前').fill('まろりー');
    await page.getByLabel('やること').fill('スパム');
    await expect(page.getByTestId('enter_button')).toBeDisabled();
    // Once the fields' labels have moved up out of the text.
    await page.waitForTimeout(500);
    await page.screenshot({ path: testInfo.outputPath('banned-entrance-ja-360.png') });

    // For a day, in the Japanese date form.
    await member.banUntil(Date.now() + 24 * 3_600_000);
    await expect(page.getByTestId('ban_notice')).toHaveText(
      /^このアカウントは、モデレーターにより\d{4}年\d{1,2}月\d{1,2}日 \d{1,2}:\d{2}まで入室を禁止されています。$/,
    );
    await page.screenshot({ path: testInfo.outputPath('banned-entrance-ja-day-360.png') });
    // At 200% zoom the phone's screen is half as many CSS pixels wide: the notice still wraps inside it.
    await page.setViewportSize({ width: phone.width / 2, height: phone.height / 2 });
    await page.getByTestId('enter_button').scrollIntoViewIfNeeded();
    const notice = await page.getByTestId('ban_notice').boundingBox();
    expect(notice!.x).toBeGreaterThanOrEqual(0);
    expect(notice!.x + notice!.width).toBeLessThanOrEqual(phone.width / 2);
    await page.screenshot({ path: testInfo.outputPath('banned-entrance-ja-day-200-percent.png') });
    expect(member.errors).toEqual([]);
  } finally {
    await member.close();
  }
});
