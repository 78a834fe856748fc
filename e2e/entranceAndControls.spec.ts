import { expect as plainExpect, test as plainTest } from '@playwright/test';

import { enterRoom, expect, test } from './support/devices';
import { seedMembers } from './support/look';
import { roomOfItsOwn } from './support/room';
import { agreeToTerms } from './support/signIn';

test.describe('the entrance', () => {
  test('says why Enter is grey over a limit, and the Enter key in the task field enters', async ({
    device,
  }) => {
    const { page, name } = await device('limits');
    await page.getByLabel('your name').fill('n'.repeat(31));
    await page.getByLabel('your task').fill('proofs');
    await expect(page.getByTestId('enter_button')).toBeDisabled();
    await expect(page.getByText('Too long: 31 of at most 30 characters.')).toBeVisible();

    // 16 emoji look like 16 characters and count as 32, as the database's rules count them.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByLabel('your name').fill('😀'.repeat(16));
    await expect(page.getByRole('alert')).toHaveText(
      'Too long: 32 of at most 30 characters.\nEmoji and some other characters count as two or more.',
    );
    await page.screenshot({ path: test.info().outputPath('length-note-emoji-360x640.png') });
    await page.getByLabel('your name').fill('😀'.repeat(15));
    await expect(page.getByText(/Too long/)).toHaveCount(0);
    await expect(page.getByTestId('enter_button')).toBeEnabled();

    await page.getByLabel('your name').fill(name);
    await expect(page.getByText(/Too long/)).toHaveCount(0);
    await page.getByLabel('your task').press('Enter');
    await expect(page.getByTestId('main_room')).toBeVisible();
  });

  for (const how of ['the app bar arrow', 'the browser Back'] as const) {
    test(`after leaving the room by ${how} the entrance has no back arrow`, async ({ device }) => {
      const { page, name } = await device('arrow');
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
      await enterRoom(page, name, 'proofs');
      if (how === 'the browser Back') await page.goBack();
      else await page.getByTestId('main_room').getByRole('button', { name: 'Back' }).click();
      await expect(page.getByTestId('enter_button')).toBeVisible();
      await expect(page.getByTestId('main_room')).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
    });
  }
});

test("each card's menu button names its member", async ({ device }) => {
  const room = roomOfItsOwn('menu');
  const seeded = await seedMembers(
    'menu',
    [
      { name: 'Rosa', task: 'essay', status: 0 },
      { name: 'Ivo', task: 'proofs', status: 0 },
    ],
    room,
  );
  try {
    const { page, name } = await device('menu', room);
    await enterRoom(page, name, 'proofs');
    await expect(page.getByRole('button', { name: 'report or mute Rosa', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'report or mute Ivo', exact: true })).toBeVisible();
  } finally {
    await seeded.remove();
  }
});

plainTest.describe('with the sign-in provider script blocked', () => {
  // A network that drops the script's packets leaves its request hanging; one that refuses it fails it.
  for (const [button, network] of [
    ['signInWithGoogleButton', 'hangs'],
    ['signInWithFacebookButton', 'hangs'],
    ['signInWithGoogleButton', 'refuses'],
  ] as const) {
    plainTest(
      `a tap on ${button} says "failed to login." within 5 s when the script ${network}`,
      async ({ page }) => {
        await page
          .context()
          .route('https://apis.google.com/**', (route) =>
            network === 'refuses' ? route.abort('blockedbyclient') : undefined,
          );
        await page.goto('/');
        await agreeToTerms(page);
        for (const attempt of ['first', 'second']) {
          const tapped = Date.now();
          await page.getByTestId(button).click();
          await plainExpect(page.getByText('failed to login.'), attempt).toBeVisible({ timeout: 5000 });
          plainExpect(Date.now() - tapped, attempt).toBeLessThan(5000);
          await plainExpect(page.getByText('failed to login.')).toBeHidden({ timeout: 6000 });
        }
      },
    );
  }
});

plainTest('the two policy links carry their addresses', async ({ page }) => {
  await page.goto('/');
  const links = page.getByRole('link');
  await plainExpect(links).toHaveCount(2);
  for (const link of await links.all()) {
    const href = await link.getAttribute('href');
    plainExpect(href).toMatch(/^https:\/\//);
    await plainExpect(link).toHaveText(href!);
  }
});

test('on a wide screen the app bar starts where the room column does', async ({ device }) => {
  const { page, name } = await device('wide');
  await page.setViewportSize({ width: 1280, height: 800 });
  await enterRoom(page, name, 'proofs');
  const room = page.getByTestId('main_room');
  const arrow = (await room.getByRole('button', { name: 'Back' }).boundingBox())!;
  const label = (await room.getByText('your task', { exact: true }).boundingBox())!;
  const title = (await room.getByText('Quorvel', { exact: true }).boundingBox())!;
  expect(Math.abs(arrow.x - label.x)).toBeLessThanOrEqual(12);
  expect(title.x).toBeGreaterThan(arrow.x);
  expect(title.x - arrow.x).toBeLessThan(80);
});
