import { expect, test } from '@playwright/test';

import { openSignedIn, uniqueAccount } from './support/signIn';

test('the test ad plays over the page, counts down and pays only when watched to the end', async ({
  page,
}) => {
  // A user penalized in an earlier run: the flag is in the device's preferences.
  await page.addInitScript(() => localStorage.setItem('is_penalized', 'true'));
  const events: string[] = [];
  page.on('console', (message) => {
    const event = /^RewardedVideo event is (\w+)$/.exec(message.text());
    if (event) events.push(event[1]);
  });
  await openSignedIn(page, uniqueAccount('atoner'));
  const atone = page.getByRole('button', { name: 'Contribute by watching the ads.' });
  const dialog = page.getByTestId('test_ad_dialog');
  const countdown = page.getByTestId('test_ad_countdown');
  const close = page.getByRole('button', { name: 'Close test advertisement' });

  await atone.click();
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('TEST ADVERTISEMENT')).toBeVisible();
  await expect(countdown).toHaveText('Reward in 5 s');
  await expect(countdown).toHaveText('Reward in 4 s');
  // The dialog lies over the page: what is drawn where the page's button is belongs to the dialog.
  const spot = (await atone.boundingBox())!;
  const topmostIsDialog = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid="test_ad_dialog"]') != null,
    { x: spot.x + spot.width / 2, y: spot.y + spot.height / 2 },
  );
  expect(topmostIsDialog).toBe(true);
  await close.click();

  await expect(dialog).toBeHidden();
  await expect(atone).toBeVisible();
  await expect.poll(() => events).toEqual(['loaded', 'opened', 'closed', 'loaded']);

  await atone.click();
  await expect(countdown).toHaveText('Reward granted', { timeout: 10_000 });
  await close.click();

  await expect(atone).toBeHidden();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('is_penalized'))).toBe('false');
  expect(events.slice(4)).toEqual(['opened', 'rewarded', 'closed', 'loaded']);
});
