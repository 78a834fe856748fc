import { expect, test } from '@playwright/test';

import { strings } from '../src/l10n/strings';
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
  // The next ad loads after the dialog has gone.
  await expect.poll(() => events.slice(4)).toEqual(['opened', 'rewarded', 'closed', 'loaded']);
});

test.describe('on a phone in Japanese', () => {
  test.use({ locale: 'ja-JP', viewport: { width: 360, height: 640 }, hasTouch: true, isMobile: true });

  test('the test ad sits in the middle, and closing it early says that nothing was earned', async ({
    page,
  }, testInfo) => {
    // A flag left by an account other than the one signing in now.
    await page.addInitScript(() => {
      localStorage.setItem('is_penalized', 'true');
      localStorage.setItem('penalized_user_id', JSON.stringify('someone-else'));
    });
    await openSignedIn(page, uniqueAccount('atoner'));
    await expect(page.getByText(strings.deviceWasPenalized.ja)).toBeVisible();
    await expect(page.getByText(strings.youWereSentOut.ja)).toHaveCount(0);

    await page.getByRole('button', { name: strings.contributeByWatchingAds.ja }).tap();
    const dialog = page.getByTestId('test_ad_dialog');
    await expect(dialog.getByText('TEST ADVERTISEMENT')).toBeVisible();
    const path = testInfo.outputPath('test-ad-360.png');
    await page.screenshot({ path });
    await testInfo.attach('test-ad-360', { path, contentType: 'image/png' });
    for (const piece of [
      dialog.getByText('TEST ADVERTISEMENT'),
      dialog.getByText(/No ad network runs here/),
      page.getByTestId('test_ad_countdown'),
      page.getByTestId('test_ad_close_button'),
    ]) {
      const box = (await piece.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(360);
      expect(Math.abs(box.x + box.width / 2 - 180)).toBeLessThanOrEqual(1);
    }

    await page.getByTestId('test_ad_close_button').tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByText(strings.adClosedEarly.ja)).toBeVisible();
    await expect(page.getByRole('button', { name: strings.contributeByWatchingAds.ja })).toBeVisible();
  });
});
