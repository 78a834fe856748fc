import { expect, test } from '@playwright/test';

test('the app loads with its title and theme and logs no errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');
  await expect(page).toHaveTitle('Quorvel');
  const appBar = page.locator('[role="heading"]').first();
  await expect(appBar).toBeVisible();
  expect(errors).toEqual([]);
});
