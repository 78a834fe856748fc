import { expect, test, type Browser, type Page } from '@playwright/test';

import { chooseFromCard, enterRoom, startAt } from './support/devices';
import { reports, roomDocumentNamed, timetableAround } from './support/room';
import { openSignedIn, uniqueAccount } from './support/signIn';

const createTable =
  'CREATE TABLE MUTED_USERS (id INTEGER PRIMARY KEY, user_id TEXT, name TEXT, task TEXT, created_at INTEGER)';

/**
 * my_db.db as expo-sqlite keeps it in the origin's private file system: a pool of files, each with
 * a 4096-byte header naming the database it holds, then the SQLite file itself. Reading is allowed
 * while the app's worker holds the files open.
 */
function storedDatabase(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite').catch(() => undefined);
    if (!pool) return null;
    // The DOM typings here lack the directory iterator.
    const files = (
      pool as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }
    ).values();
    for await (const handle of files) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const path = new TextDecoder().decode(bytes.subarray(0, 512)).replace(/\0[\s\S]*$/, '');
      if (path !== '/my_db.db') continue;
      const sqlite = bytes.subarray(4096);
      if (sqlite.length < 100) return null;
      return {
        // The SQLite header keeps user_version as a big-endian integer at offset 60.
        userVersion: new DataView(sqlite.buffer, sqlite.byteOffset).getUint32(60),
        text: new TextDecoder('latin1').decode(sqlite),
      };
    }
    return null;
  });
}

async function schemaOf(page: Page) {
  const stored = await storedDatabase(page);
  return stored && { userVersion: stored.userVersion, hasTable: stored.text.includes(createTable) };
}

/** Opens the app in a new tab of the same browser profile and records what it logs. */
async function openApp(page: Page) {
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else lines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  await expect(page.locator('[role="heading"]').first()).toBeVisible();
  return { lines, errors };
}

const failures = (lines: string[]) => lines.filter((line) => line.startsWith('could not'));

test('the web build keeps my_db.db in private storage across reloads, shared by its tabs', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstLog = await openApp(first);

  // The store is created with the root, so the file is made before any gate is answered.
  await expect.poll(() => schemaOf(first)).toEqual({ userVersion: 2, hasTable: true });

  await first.reload();
  await expect(first.locator('[role="heading"]').first()).toBeVisible();

  // A second tab cannot hold the file while the first does: it goes through the first, silently.
  const second = await context.newPage();
  const secondLog = await openApp(second);
  // When the first tab goes, the second takes the file over.
  await first.close();
  await expect.poll(() => schemaOf(second)).toEqual({ userVersion: 2, hasTable: true });
  expect(failures(secondLog.lines)).toEqual([]);

  expect(failures(firstLog.lines)).toEqual([]);
  expect(firstLog.errors).toEqual([]);
  expect(secondLog.errors).toEqual([]);
});

/**
 * A device whose app clock stands mid-work (no rest-time panels), signed in, in the room; with
 * `realClock`, one whose app clock is the real one.
 */
async function inRoom(browser: Browser, label: string, task: string, { realClock = false } = {}) {
  const context = await browser.newContext();
  if (!realClock) await startAt(context, timetableAround(Date.now()).midWork);
  const page = await context.newPage();
  const account = uniqueAccount(label);
  const uid = await openSignedIn(page, account);
  // From here on: the sign-in popup's helper frames have their own complaints.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await enterRoom(page, account.name, task);
  // Leaving the room deletes the member's document, so later tests do not find a crowded room.
  const leave = async () => {
    await page.goBack();
    await expect(page.getByTestId('enter_button')).toBeVisible();
    await expect.poll(() => roomDocumentNamed(account.name)).toBeUndefined();
    await context.close();
  };
  return { page, uid, name: account.name, errors, leave };
}

/** The report with `reason`, read around the rules. */
async function storedReportWithReason(
  reason: string,
): Promise<Record<string, string | undefined> | undefined> {
  return (await reports()).find((report) => report.reason === reason);
}

test.describe('moderating another member', () => {
  test('a muted member stays hidden after a restart, in every tab, until unmuted in Settings', async ({
    browser,
  }) => {
    const bob = await inRoom(browser, 'bob', 'essay');
    const alice = await inRoom(browser, 'alice', 'proofs');
    const bobOnAlice = alice.page.getByTestId(`member_${bob.uid}`);
    await expect(bobOnAlice).toBeVisible();

    await chooseFromCard(alice.page, bob.uid, 'mute this user');
    await expect(alice.page.getByText('The user has been muted')).toBeVisible();
    await expect(bobOnAlice).toBeHidden();

    // The mute is in the browser's SQLite file: a restart reads it back.
    await alice.page.goBack();
    await alice.page.reload();
    await alice.page.getByRole('button', { name: 'Settings' }).click();
    await expect(alice.page.getByText('muted users', { exact: true })).toBeVisible();
    await expect(alice.page.getByText(bob.name)).toBeVisible();

    // A second tab of the same browser has the same list, and an unmute there shows in the first.
    const otherTab = await alice.page.context().newPage();
    await otherTab.goto('/');
    await otherTab.getByRole('button', { name: 'Settings' }).click();
    await expect(otherTab.getByText(bob.name)).toBeVisible();
    await otherTab.getByRole('button', { name: 'unmute this user' }).click();
    await expect(otherTab.getByText('no muted users')).toBeVisible();
    await expect(alice.page.getByText('no muted users')).toBeVisible();
    await expect(alice.page.getByText(bob.name)).toBeHidden();
    await otherTab.close();

    await alice.page.goBack();
    await alice.page.getByTestId('enter_button').click();
    await expect(bobOnAlice).toBeVisible();
    expect([...alice.errors, ...bob.errors]).toEqual([]);
    await Promise.all([alice.leave(), bob.leave()]);
  });

  test('a report is stored with who sent it and confirmed on the room screen', async ({ browser }) => {
    const bob = await inRoom(browser, 'bob', 'essay');
    const alice = await inRoom(browser, 'alice', 'proofs');
    await expect(alice.page.getByTestId(`member_${bob.uid}`)).toBeVisible();
    const reason = ` shouts ${Date.now().toString(36)} `;

    await chooseFromCard(alice.page, bob.uid, 'report this user');
    const submit = alice.page.getByRole('button', { name: 'submit' });
    await expect(submit).toBeDisabled();
    await alice.page.getByLabel('reason to report').fill(reason);
    await submit.click();

    await expect(alice.page.getByText('report succeeded')).toBeVisible();
    await expect(alice.page.getByTestId('main_room')).toBeVisible();
    await expect(alice.page.getByLabel('reason to report')).toHaveCount(0);
    const stored = await storedReportWithReason(reason);
    expect(stored).toEqual({
      user_id: bob.uid,
      name: bob.name,
      task: 'essay',
      reason,
      created_at: expect.any(String),
      reported_by: alice.uid,
    });
    expect(Math.abs(Date.parse(stored!.created_at!) - Date.now())).toBeLessThan(60_000);
    expect([...alice.errors, ...bob.errors]).toEqual([]);
    await Promise.all([alice.leave(), bob.leave()]);
  });

  test('a fourth report within a minute says the limit and when the next one can go', async ({ browser }) => {
    const bob = await inRoom(browser, 'bob', 'essay');
    // The time is said by the device's clock: here it is the real one, as the stored times are.
    const alice = await inRoom(browser, 'alice', 'proofs', { realClock: true });
    await expect(alice.page.getByTestId(`member_${bob.uid}`)).toBeVisible();
    const send = async (reason: string) => {
      await chooseFromCard(alice.page, bob.uid, 'report this user');
      await alice.page.getByLabel('reason to report').fill(reason);
      await alice.page.getByRole('button', { name: 'submit' }).click();
    };
    const lines: string[] = [];
    alice.page.on('console', (message) => lines.push(message.text()));
    const stamp = Date.now().toString(36);
    for (const n of [1, 2, 3]) {
      await send(`spam ${n} ${stamp}`);
      await expect(alice.page.getByTestId('main_room')).toBeVisible();
      await expect(alice.page.getByLabel('reason to report')).toHaveCount(0);
    }
    await send(`spam 4 ${stamp}`);
    const said = alice.page.getByRole('alert');
    await expect(said).toHaveText(
      /^You can send at most three reports a minute\. The next one can go at \d\d:\d\d:\d\d\.$/,
    );
    // The time said is a minute after the first of the three, by this device's clock.
    const [hours, minutes, seconds] = (await said.textContent())!.match(/\d\d:\d\d:\d\d/)![0].split(':');
    const first = await storedReportWithReason(`spam 1 ${stamp}`);
    const nextAt = new Date(Date.parse(first!.created_at!) + 60_000);
    const shown = new Date(nextAt);
    shown.setHours(Number(hours), Number(minutes), Number(seconds));
    expect(Math.abs(shown.getTime() - nextAt.getTime())).toBeLessThan(3000);
    expect(await storedReportWithReason(`spam 4 ${stamp}`)).toBeUndefined();
    // The refused commit is not quoted on the console: it held Bob's name and the reason.
    expect(lines.filter((line) => line.includes(bob.name) || line.includes(stamp))).toEqual([]);
    await alice.page.setViewportSize({ width: 360, height: 640 });
    await alice.page.screenshot({ path: test.info().outputPath('report-limit-360x640.png') });
    expect([...alice.errors, ...bob.errors]).toEqual([]);
    await alice.page.goBack();
    await Promise.all([alice.leave(), bob.leave()]);
  });
});
