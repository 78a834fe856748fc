import { expect, test, type Page } from '@playwright/test';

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

test('the web build keeps my_db.db in private storage, one tab at a time, across reloads', async ({
  context,
}) => {
  const first = await context.newPage();
  const firstLog = await openApp(first);

  // The store is created with the root, so the file is made before any gate is answered.
  await expect.poll(() => schemaOf(first)).toEqual({ userVersion: 1, hasTable: true });

  await first.reload();
  await expect(first.locator('[role="heading"]').first()).toBeVisible();

  // A second tab cannot take the file from the first (reloaded) one: it runs without it and says why.
  const second = await context.newPage();
  const secondLog = await openApp(second);
  await expect
    .poll(() => failures(secondLog.lines))
    .toEqual([expect.stringMatching(/^could not open my_db\.db: .*in use by another tab of this app/)]);

  expect(failures(firstLog.lines)).toEqual([]);
  expect(firstLog.errors).toEqual([]);
  expect(secondLog.errors).toEqual([]);
});
