import { enterRoom, expect, test } from './support/devices';
import { chromiumPath } from './support/chromium';
import { seedMembers } from './support/look';
import { roomOfItsOwn } from './support/room';

// Classic scrollbars, as Firefox on Linux draws them: Playwright hides Chromium's by default.
test.use({
  viewport: { width: 390, height: 844 },
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('a card is as wide in a room that scrolls as in one that does not, at 390 px', async ({ device }) => {
  const cardWidth = async (count: number) => {
    const room = roomOfItsOwn(`scrollbar-${count}`);
    const members = Array.from({ length: count }, (_, index) => ({
      name: `M${index}`,
      task: 't',
      status: 0,
    }));
    const seeded = await seedMembers(`scroll${count}`, members, room);
    try {
      const { page, name } = await device(`scroll${count}`, room);
      await enterRoom(page, name, 'proofs');
      const card = page.getByTestId(`member_${seeded.ids[0]}`);
      await expect(card).toBeVisible();
      return (await card.boundingBox())!.width;
    } finally {
      await seeded.remove();
    }
  };

  // One card leaves the list short; thirty make it scroll.
  expect(await cardWidth(30)).toBe(await cardWidth(1));
});
