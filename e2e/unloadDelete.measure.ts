import { enterRoom, expect, test } from './support/devices';
import { roomDocuments } from './support/room';

const tries = 20;
const target = 2000;

// Closing the browser context of a member in the room, again and again: how long until the emulator
// no longer holds their room document. Prints each time and how many were within the target.
test(`closing a context in the room: room document gone within ${target} ms`, async ({ device }) => {
  const watcher = await device('watcher');
  await enterRoom(watcher.page, watcher.name, 'watching');
  const took: number[] = [];
  for (let i = 0; i < tries; i++) {
    const member = await device(`member${i}`);
    await enterRoom(member.page, member.name, 'closing');
    await expect(watcher.page.getByTestId(`member_${member.uid}`)).toBeVisible();

    const closedAt = Date.now();
    await member.page.context().close();
    let goneAfter = Infinity;
    while (Date.now() - closedAt < 10_000) {
      if (!(await roomDocuments()).some((document) => document.id === member.uid)) {
        goneAfter = Date.now() - closedAt;
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    took.push(goneAfter);
  }
  const within = took.filter((ms) => ms <= target).length;
  console.log(`gone after (ms): ${took.map((ms) => (ms === Infinity ? 'never' : String(ms))).join(', ')}`);
  console.log(`within ${target} ms: ${within} of ${tries}`);
  expect(within).toBeGreaterThanOrEqual(19);
});
