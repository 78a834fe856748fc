import type { Page } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { roomDocumentExists, roomOfItsOwn, writeRawRoomDocument } from './support/room';

// A room of 300 members, written past the rules, in which a phone-sized screen shows a dozen cards.
const roomSize = 300;
const phone = { width: 360, height: 640 };
const idOf = (i: number) => `m${String(i).padStart(3, '0')}`;
const hour = 3_600_000;

interface Seeded {
  status?: number;
  modifiedAt?: number;
}

/** Fills `project`'s room with members m000..m299, each fresh and on task unless `special` says. */
async function seedRoom(project: string, special: Record<string, Seeded> = {}): Promise<void> {
  const now = Date.now();
  await Promise.all(
    Array.from({ length: roomSize }, (_, i) => {
      const id = idOf(i);
      const { status = 0, modifiedAt = now } = special[id] ?? {};
      return writeRawRoomDocument(
        id,
        {
          name: { stringValue: `Member ${id}` },
          task: { stringValue: `task of ${id}` },
          entered_at: { timestampValue: new Date(modifiedAt).toISOString() },
          modified_at: { timestampValue: new Date(modifiedAt).toISOString() },
          evaluation_status: { integerValue: String(status) },
        },
        project,
      );
    }),
  );
}

/** Counts, in the page, the documents each delivery to the room list brought. */
async function countDeliveries(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const counted = globalThis as { quorvelDocuments?: number; quorvelOnRoomDelivery?: unknown };
    counted.quorvelDocuments = 0;
    counted.quorvelOnRoomDelivery = (_at: number, documents: number) => {
      counted.quorvelDocuments = (counted.quorvelDocuments ?? 0) + documents;
    };
  });
  return () => page.evaluate(() => (globalThis as { quorvelDocuments?: number }).quorvelDocuments ?? 0);
}

const cards = (page: Page) => page.locator('[data-testid^="member_"]');

test('the list shows the first members at once; scrolling brings the rest; changes beyond it cost nothing', async ({
  device,
}, testInfo) => {
  const project = roomOfItsOwn('window');
  await seedRoom(project);
  const alice = await device('alice', project);
  const { page } = alice;
  await page.setViewportSize(phone);
  const delivered = await countDeliveries(page);
  await enterRoom(page, alice.name, 'proofs');
  await expect(page.getByTestId(`member_${idOf(0)}`)).toBeVisible();
  await expect(page.getByTestId(`member_${idOf(roomSize - 1)}`)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('room-window-first-360.png') });

  // A change beyond the window is not sent to this device; one inside is, alone.
  await expect.poll(delivered).toBeGreaterThan(0);
  const before = await delivered();
  const inside = idOf(1);
  await writeRawRoomDocument(idOf(250), { name: { stringValue: 'changed far away' } }, project, {
    onlyTheseFields: true,
  });
  await writeRawRoomDocument(inside, { name: { stringValue: 'changed in view' } }, project, {
    onlyTheseFields: true,
  });
  await expect(page.getByTestId(`member_${inside}`).getByText('changed in view')).toBeVisible();
  expect((await delivered()) - before).toBe(1);

  // A finger on the list, moving it towards its end until the room's last member comes.
  const list = page.getByTestId('room_list');
  await list.hover();
  let sawSpinner = false;
  const last = page.getByTestId(`member_${idOf(roomSize - 1)}`);
  for (let step = 0; step < 200 && !(await last.isVisible()); step++) {
    await page.mouse.wheel(0, 600);
    if (!sawSpinner && (await page.getByTestId('more_members_loading').isVisible())) {
      sawSpinner = true;
      await page.screenshot({ path: testInfo.outputPath('room-window-more-coming-360.png') });
    }
    await page.waitForTimeout(50);
  }
  await expect(last).toBeVisible();
  await expect(last.getByText('changed far away')).toHaveCount(0);
  await expect(page.getByTestId(`member_${idOf(250)}`)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('room-window-end-360.png') });
  expect(alice.errors).toEqual([]);
});

test('the ticked box shows exactly the members waiting for evaluation in the whole room', async ({
  device,
}) => {
  const project = roomOfItsOwn('waiting');
  const waiting = { [idOf(30)]: 2, [idOf(170)]: 3, [idOf(299)]: 2 };
  await seedRoom(
    project,
    Object.fromEntries(Object.entries(waiting).map(([id, status]) => [id, { status }])),
  );
  const bob = await device('bob', project);
  const { page } = bob;
  await page.setViewportSize(phone);
  await setClocks([page], times.restStarts + 5000);
  await enterRoom(page, bob.name, 'essay');
  await expect(page.getByTestId(`member_${idOf(0)}`)).toBeVisible();

  const box = page.getByLabel('show only people waiting for evaluation');
  await box.click();
  for (const id of Object.keys(waiting)) await expect(page.getByTestId(`member_${id}`)).toBeVisible();
  await expect(cards(page)).toHaveCount(Object.keys(waiting).length);

  await box.click();
  await expect(page.getByTestId(`member_${idOf(0)}`)).toBeVisible();
  await expect(page.getByTestId(`member_${idOf(299)}`)).toHaveCount(0);
});

test('an abandoned document anywhere in the room is removed within the slices of one walk', async ({
  device,
}) => {
  const project = roomOfItsOwn('walk');
  // Far beyond the window; written five hours ago by the server's clock, and one written an hour ago.
  const now = Date.now();
  await seedRoom(project, {
    [idOf(200)]: { modifiedAt: now - 5 * hour },
    [idOf(120)]: { modifiedAt: now - hour },
  });
  const carol = await device('carol', project);
  const { page } = carol;
  // A walk of 300 documents takes 15 slices: a quarter of a second each, instead of an hour.
  await page.evaluate(() => {
    (globalThis as { quorvelCleanupSlicePeriod?: number }).quorvelCleanupSlicePeriod = 250;
  });
  await enterRoom(page, carol.name, 'slides');
  await expect(page.getByTestId(`member_${idOf(0)}`)).toBeVisible();

  await expect.poll(() => roomDocumentExists(idOf(200), project), { timeout: 30_000 }).toBe(false);
  for (const id of [idOf(120), idOf(199), idOf(201)])
    expect(await roomDocumentExists(id, project)).toBe(true);
});
