// What the room's rows share: this run's id, and the app's room as a person enters and sees it.
import { waitUntil } from './browser.mjs';

/** Quiet members in the room for the tick and propagation rows. */
export const roomSize = 1000;

/** Tells this run's simulated members and kept files apart from an earlier run's. */
export const runId = Date.now().toString(36);

export async function enterRoom(page, name, task) {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill(task);
  await page.getByTestId('enter_button').click();
  await page.getByTestId('main_room').waitFor({ state: 'visible', timeout: 30_000 });
}

export const listedCount = (page) => page.evaluate(() => globalThis.quorvelProbe.listedMembers().length);

/**
 * How many members the app lists once its first window of a room of `others` other members (the
 * app's own document comes on top) has come: the window, less the app's own card.
 */
export async function firstWindowListed(others) {
  const { windowStep } = await import('../../../src/room/roomWindow.ts');
  return Math.min(others, windowStep - 1);
}

/** The ids of the first `count` room documents in id order, the order of the app's window. */
export async function firstIds(admin, count) {
  const snapshot = await admin.room.orderBy('__name__').limit(count).select().get();
  return snapshot.docs.map((document) => document.id);
}

export async function waitForListed(page, atLeast, what) {
  const reached = await waitUntil(async () => (await listedCount(page)) >= atLeast, 90_000, 200);
  if (!reached) throw new Error(`the room list never showed ${atLeast} members (${what})`);
}
