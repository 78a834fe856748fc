import type { Page } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import {
  deleteRoomDocument,
  roomDocumentNamed,
  roomDocuments,
  setModifiedAt,
  writeRawRoomDocument,
} from './support/room';

const minute = 60_000;
const noLongerInTheRoom = 'You are no longer in the room. Enter again to rejoin.';
const leftWithThePage = 'You left the room when the page was reloaded or closed. Enter again to rejoin.';

const hasDocument = async (id: string, project?: string) =>
  (await roomDocuments(project)).some((document) => document.id === id);

/** A room document written around the rules, last changed at `modifiedAt` by the server's clock. */
async function writeAged(id: string, modifiedAt: number, project?: string): Promise<void> {
  const at = { timestampValue: new Date(modifiedAt).toISOString() };
  await writeRawRoomDocument(
    id,
    {
      name: { stringValue: `member ${id}` },
      task: { stringValue: 'a task' },
      entered_at: at,
      modified_at: at,
    },
    project,
  );
}

const card = (page: Page, id: string) => page.getByTestId(`member_${id}`);

test.describe('leaving without the back button', () => {
  test("a closed tab's card goes from the other person's room, and its document is gone", async ({
    device,
  }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await expect(card(alice.page, bob.uid)).toBeVisible();

    await bob.page.close();
    await expect.poll(() => hasDocument(bob.uid)).toBe(false);
    await expect(card(alice.page, bob.uid)).toBeHidden();
  });

  test('a reload in the room ends the stay, like going back', async ({ device }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await expect(card(alice.page, bob.uid)).toBeVisible();

    await bob.page.reload();
    await expect(bob.page.getByTestId('enter_button')).toBeVisible();
    await expect(bob.page.getByText(leftWithThePage)).toBeVisible();
    await expect.poll(() => hasDocument(bob.uid)).toBe(false);
    await expect(card(alice.page, bob.uid)).toBeHidden();
    await expect(bob.page.getByLabel('your task')).toHaveValue('essay');
    await bob.page.screenshot({ path: test.info().outputPath('entrance-left-with-the-page.png') });
    // Said once: a reload of the entrance has nothing to tell.
    await bob.page.reload();
    await expect(bob.page.getByTestId('enter_button')).toBeVisible();
    await bob.page.waitForTimeout(1000);
    await expect(bob.page.getByText(leftWithThePage)).toHaveCount(0);
  });
});

/** Shows or hides the page as a switch to another tab or window would, as far as its code can tell. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => isHidden });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

const modifiedAtOf = async (id: string) =>
  (await roomDocuments()).find((document) => document.id === id)?.modifiedAt;

test.describe('who is listed', () => {
  test('a member is listed for a cycle and two minutes after their last write, on every device alike', async ({
    device,
  }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    // Bob's clock runs 10 minutes fast, Alice's is right (both are 10 minutes into work by it).
    await setClocks([alice.page], Date.now());
    await setClocks([bob.page], Date.now() + 10 * minute);
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await expect(card(alice.page, bob.uid)).toBeVisible();
    await expect(card(bob.page, alice.uid)).toBeVisible();

    const stamp = Date.now().toString(36);
    const [answered, beforeStart, edge, silent] = ['answered', 'before-start', 'edge', 'silent'].map(
      (kind) => `${kind}-${stamp}`,
    );
    // Answered as the last rest began and put away since, seen late in the next work period; written
    // 3 minutes before a work start 10 minutes ago; 58 minutes ago (hidden from a clock 10 minutes
    // fast that trusted itself); 70 minutes ago.
    await writeAged(answered, Date.now() - 50 * minute);
    await writeAged(beforeStart, Date.now() - 13 * minute);
    await writeAged(edge, Date.now() - 58 * minute);
    await writeAged(silent, Date.now() - 70 * minute);
    for (const { page } of [alice, bob]) {
      for (const id of [answered, beforeStart, edge]) await expect(card(page, id)).toBeVisible();
      await expect(card(page, silent)).toHaveCount(0);
    }
    await Promise.all([answered, beforeStart, edge, silent].map((id) => deleteRoomDocument(id)));
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });

  test('a hidden page still writes at the switch, and a page shown again renews an old write', async ({
    device,
  }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await expect(card(alice.page, bob.uid)).toBeVisible();

    // Bob switches to another tab; rest begins for him, and his page answers the switch all the same.
    await setHidden(bob.page, true);
    const before = Date.now();
    await setClocks([bob.page], times.restStarts - 1500);
    await expect.poll(async () => (await roomDocumentNamed(bob.name))?.evaluationStatus).toBe(1);
    expect(await modifiedAtOf(bob.uid)).toBeGreaterThanOrEqual(before - 1000);

    // His last write as if 40 minutes old: hidden, nothing; shown again, a fresh stamp, status kept.
    const old = Date.now() - 40 * minute;
    await setModifiedAt(bob.uid, old);
    await setHidden(bob.page, true);
    await bob.page.waitForTimeout(500);
    expect(await modifiedAtOf(bob.uid)).toBe(old);
    const shown = Date.now();
    await setHidden(bob.page, false);
    await expect.poll(() => modifiedAtOf(bob.uid)).toBeGreaterThanOrEqual(shown - 1000);
    expect((await roomDocumentNamed(bob.name))?.evaluationStatus).toBe(1);
    await expect(card(alice.page, bob.uid)).toBeVisible();
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});

test('a document abandoned for two cycles is deleted by one device in the room, not by each', async ({
  device,
}) => {
  // Each device waits up to a minute before it deletes.
  test.setTimeout(180_000);
  // A room of their own: every device in a room clears what it finds abandoned, other tests' too.
  const project = 'demo-quorvel-cleanup';
  const devices = [
    await device('alice', project),
    await device('bob', project),
    await device('carol', project),
  ];
  const logs = devices.map(({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    return lines;
  });
  for (const { page, name } of devices) await enterRoom(page, name, 'a task');
  const ghost = `ghost-${Date.now().toString(36)}`;
  await writeAged(ghost, Date.now() - 3 * 61 * minute, project);

  await expect.poll(() => hasDocument(ghost, project), { timeout: 75_000, intervals: [250] }).toBe(false);
  // Long enough for a device that had not heard of the delete to try too.
  await devices[0].page.waitForTimeout(3000);
  const tried = logs.map((lines) =>
    lines.filter((line) => line.includes(`abandoned room document ${ghost}`)),
  );
  expect(tried.flat()).toEqual([`removing abandoned room document ${ghost}`]);
  for (const { page } of devices) await expect(card(page, ghost)).toHaveCount(0);
});

test.describe('a stay that ended elsewhere', () => {
  test('the own document removed from outside sends the user to the entrance with a message', async ({
    device,
  }) => {
    const alice = await device('alice');
    await alice.page.setViewportSize({ width: 390, height: 844 });
    await enterRoom(alice.page, alice.name, 'write chapter 2');

    await deleteRoomDocument(alice.uid);
    await expect(alice.page.getByText(noLongerInTheRoom)).toBeVisible();
    await expect(alice.page.getByTestId('main_room')).toHaveCount(0);
    await expect(alice.page.getByLabel('your name')).toHaveValue(alice.name);
    await expect(alice.page.getByLabel('your task')).toHaveValue('write chapter 2');
    await alice.page.screenshot({ path: test.info().outputPath('entrance-no-longer-in-the-room.png') });
    // Going back wrote nothing: the document stays gone.
    await alice.page.waitForTimeout(1000);
    expect(await hasDocument(alice.uid)).toBe(false);

    await alice.page.getByTestId('enter_button').click();
    await expect(alice.page.getByTestId('main_room')).toBeVisible();
    await expect.poll(() => hasDocument(alice.uid)).toBe(true);
  });

  test("entering in a second tab of the account replaces the first tab's stay, and the first gets back in", async ({
    device,
  }) => {
    const alice = await device('alice');
    await enterRoom(alice.page, alice.name, 'proofs');
    const second = await alice.page.context().newPage();
    await second.goto('/');
    await second.getByTestId('enter_button').click();
    await expect(second.getByTestId('main_room')).toBeVisible();

    await expect(alice.page.getByText(noLongerInTheRoom)).toBeVisible();
    await expect(alice.page.getByTestId('main_room')).toHaveCount(0);
    // The first tab leaving the room must not take the second tab's stay with it.
    await alice.page.waitForTimeout(1500);
    expect((await roomDocuments()).filter((document) => document.id === alice.uid)).toHaveLength(1);
    await expect(second.getByTestId('main_room')).toBeVisible();
    await expect(second.getByText(noLongerInTheRoom)).toHaveCount(0);

    // The pushed-out tab gets back in at once (entering gives up only after 12 s), and the other
    // tab's stay ends in its turn: the browser has connections left for both tabs' requests.
    await alice.page.getByTestId('enter_button').click();
    await expect(alice.page.getByTestId('main_room')).toBeVisible({ timeout: 4000 });
    await expect(second.getByText(noLongerInTheRoom)).toBeVisible();
    await expect(second.getByTestId('main_room')).toHaveCount(0);
  });
});
