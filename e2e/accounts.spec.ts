import { expect, test, type Browser } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../src/config/constants.cjs';
import { chooseFromCard, enterRoom, startAt } from './support/devices';
import { roomDocumentExists, timetableAround } from './support/room';
import {
  agreeToTerms,
  emailOf,
  ensureEmulatorAccount,
  openSignedIn,
  signInWithGoogle,
  uniqueAccount,
  type TestAccount,
} from './support/signIn';

const documents = `http://${emulatorHost}:${emulatorPorts.firestore}/v1/projects/${emulatorProjectId}/databases/(default)/documents`;
const authAdmin = `http://${emulatorHost}:${emulatorPorts.auth}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}`;
const admin = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };

/** A stored document's fields as the REST API gives them, read past the rules; null when absent. */
async function storedFields(path: string): Promise<Record<string, Record<string, string>> | null> {
  const response = await fetch(`${documents}/${path}`, { headers: admin });
  if (response.status === 404) return null;
  return ((await response.json()) as { fields: Record<string, Record<string, string>> }).fields;
}

async function authUserExists(uid: string): Promise<boolean> {
  const response = await fetch(`${authAdmin}/accounts:lookup`, {
    method: 'POST',
    headers: admin,
    body: JSON.stringify({ localId: [uid] }),
  });
  return ((await response.json()) as { users?: unknown[] }).users !== undefined;
}

/** The project's own script, as an operator runs it. */
function moderatorScript(...args: string[]): string {
  return execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'moderator.mjs'), ...args], {
    encoding: 'utf8',
  });
}

/** A signed-in device with its app clock mid-work (no rest-time panels), in the room. */
async function inRoom(browser: Browser, account: TestAccount, task: string) {
  const context = await browser.newContext();
  await startAt(context, timetableAround(Date.now()).midWork);
  const page = await context.newPage();
  const uid = await openSignedIn(page, account);
  await enterRoom(page, account.name, task);
  return { page, uid, context };
}

test.describe('accounts', () => {
  test('deleting my account from the settings ends on the login page, and the same account then starts afresh', async ({
    browser,
  }) => {
    const bobAccount = uniqueAccount('bob');
    const bob = await inRoom(browser, bobAccount, 'essay');
    const aliceAccount = uniqueAccount('alice');
    const alice = await inRoom(browser, aliceAccount, 'proofs');
    await chooseFromCard(alice.page, bob.uid, 'mute this user');
    await expect(alice.page.getByText('The user has been muted')).toBeVisible();
    await alice.page.goBack();
    await alice.page.getByRole('button', { name: 'Settings' }).click();
    await expect(alice.page.getByText(bobAccount.name)).toBeVisible();

    await alice.page.getByTestId('delete_account_button').click();
    await expect(alice.page.getByText(/^Deleting your account removes, for good/)).toBeVisible();
    await alice.page.getByTestId('confirm_delete_account_button').click();

    await expect(alice.page.getByTestId('signInWithGoogleButton')).toBeVisible();
    expect(await authUserExists(alice.uid)).toBe(false);
    expect(await roomDocumentExists(alice.uid)).toBe(false);
    // The same provider account again: a new user, with nothing of the old one on this device.
    const again = await signInWithGoogle(alice.page, aliceAccount);
    expect(again).not.toBe(alice.uid);
    await expect(alice.page.getByTestId('enter_button')).toBeVisible();
    // Read back from the device's stores, not from what this page still held.
    await alice.page.reload();
    await expect(alice.page.getByTestId('enter_button')).toBeVisible();
    await expect(alice.page.getByLabel('your name')).toHaveValue('');
    await expect(alice.page.getByLabel('your task')).toHaveValue('');
    await alice.page.getByRole('button', { name: 'Settings' }).click();
    await expect(alice.page.getByText('no muted users')).toBeVisible();
    await Promise.all([alice.context.close(), bob.context.close()]);
  });

  test('a moderator, made one by the script, sees a report just filed and bans the member, who cannot enter', async ({
    browser,
  }) => {
    const moderatorAccount = uniqueAccount('moderator');
    await ensureEmulatorAccount('google', moderatorAccount);
    expect(moderatorScript('grant', emailOf(moderatorAccount))).toMatch(/^granted moderator to \S+ \(/);
    const moderator = await browser.newPage();
    await moderator.goto('/moderation');
    await agreeToTerms(moderator);
    const moderatorId = await signInWithGoogle(moderator, moderatorAccount);
    await expect(moderator.getByTestId('moderation_reports')).toBeVisible();

    const bob = await inRoom(browser, uniqueAccount('bob'), 'shouting');
    const alice = await inRoom(browser, uniqueAccount('alice'), 'proofs');
    const reason = `shouts ${Date.now().toString(36)}`;
    await chooseFromCard(alice.page, bob.uid, 'report this user');
    await alice.page.getByLabel('reason to report').fill(reason);
    await alice.page.getByRole('button', { name: 'submit' }).click();
    await expect(alice.page.getByText('report succeeded')).toBeVisible();

    const card = moderator.locator('[data-testid^="report_"]', { hasText: reason });
    await expect(card).toBeVisible();
    await expect(card).toContainText(bob.uid);
    await expect(card).toContainText(alice.uid);
    await card.getByTestId('moderation_banned_day').click();

    await expect(card.getByTestId('report_handled')).toHaveText('Handled: Ban for a day');
    const ban = await storedFields(`bans/${bob.uid}`);
    expect(ban).toEqual({
      until: { timestampValue: expect.any(String) },
      reason: { stringValue: reason },
      by: { stringValue: moderatorId },
      created_at: { timestampValue: expect.any(String) },
    });
    const until = Date.parse(ban!.until.timestampValue);
    expect(Math.abs(until - Date.now() - 86_400_000)).toBeLessThan(60_000);
    expect(await roomDocumentExists(bob.uid)).toBe(false);
    await expect(card).toContainText('not in the room');
    // Sent out of the room, the banned member's entrance says until when and keeps Enter off.
    await expect(bob.page.getByTestId('ban_notice')).toHaveText(
      /^A moderator has banned this account from the room until .+\.$/,
    );
    await expect(bob.page.getByTestId('enter_button')).toBeDisabled();
    // Opened again, the page lists open reports only; the handled one comes back on request.
    await moderator.reload();
    await expect(moderator.getByTestId('moderation_reports')).toBeVisible();
    await expect(moderator.getByRole('checkbox', { name: 'Show handled reports too' })).toBeVisible();
    await expect(card).toHaveCount(0);
    await moderator.getByRole('checkbox', { name: 'Show handled reports too' }).click();
    await expect(card.getByTestId('report_handled')).toHaveText('Handled: Ban for a day');

    expect(moderatorScript('revoke', moderatorId)).toMatch(/^revoked moderator from /);
    await Promise.all([alice.context.close(), bob.context.close(), moderator.close()]);
  });

  test('a signed-in member who is no moderator sees nothing of the reports at /moderation', async ({
    page,
  }) => {
    await page.goto('/moderation');
    await agreeToTerms(page);
    await signInWithGoogle(page, uniqueAccount('curious'));

    await expect(page.getByTestId('moderation_not_allowed')).toBeVisible();
    await expect(page.getByText('You are not allowed to see this page.')).toBeVisible();
    await expect(page.locator('[data-testid^="report_"]')).toHaveCount(0);
    await expect(page.getByTestId('moderation_reports')).toHaveCount(0);
  });

  test('the settings page opened at its address (the deletion-request address) follows the gates', async ({
    page,
  }) => {
    await page.goto('/settings');
    await agreeToTerms(page);
    await signInWithGoogle(page, uniqueAccount('asking'));

    await expect(page.getByTestId('delete_account_button')).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    // The page's back arrow goes to the entrance, never to a gate.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('enter_button')).toBeVisible();
  });
});
