import { expect, test, type Page } from '@playwright/test';

import {
  agreeToTerms,
  openSignedIn,
  routeSignInScripts,
  signInWith,
  signInWithGoogle,
  storedUserId,
  uniqueAccount,
  watchForTestId,
} from './support/signIn';

const consentView = (page: Page) => page.getByTestId('privacy policy view');
const agreeButton = (page: Page) => page.getByTestId('privacy policy agree button');
const selector = (page: Page) => page.getByTestId('privacy policy language selector');
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });

test.describe('device language Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the consent screen starts in Japanese, switches to Chinese by itself, and agreeing opens the login page', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(consentView(page)).toBeVisible();
    await expect(title(page, '利用規約・プライバシーポリシー')).toBeVisible();
    await expect(selector(page)).toHaveText(/日本語/);
    await expect(page.getByText('権利について')).toBeVisible();
    await expect(agreeButton(page)).toHaveText('同意する');
    await expect(page.getByText(/translation of the Japanese version|日文版本的译文/)).toHaveCount(0);

    await selector(page).click();
    await page.getByRole('menuitem', { name: '中文' }).click();
    await expect(title(page, '服务条款和隐私政策')).toBeVisible();
    await expect(selector(page)).toHaveText(/中文/);
    await expect(page.getByText('关于权利')).toBeVisible();
    await expect(page.getByText(/日文版本的译文/)).toBeVisible();
    await expect(agreeButton(page)).toHaveText('同意');
    await expect(page.getByText('権利について')).toHaveCount(0);

    await agreeToTerms(page);
    // The selector changed the consent text only: the app itself is still in Japanese.
    await expect(title(page, 'ログイン')).toBeVisible();
    // The login page replaced the consent screen: going back leaves the app instead.
    await page.goBack({ waitUntil: 'commit' });
    await expect(page).toHaveURL('about:blank');
    await page.goForward({ waitUntil: 'commit' });
    await expect(title(page, 'ログイン')).toBeVisible();
    await expect(consentView(page)).toHaveCount(0);
  });
});

test('the policy links open the ad network owner pages outside the app, in the text language', async ({
  page,
  context,
}) => {
  await context.route('https://policies.google.com/**', (route) => route.fulfill({ body: 'policy page' }));
  await page.goto('/');
  await expect(title(page, 'Terms of Service / Privacy Policy')).toBeVisible();
  for (const url of [
    'https://policies.google.com/technologies/ads?hl=en',
    'https://policies.google.com/privacy?hl=en',
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByText(url, { exact: true }).click();
    const policyPage = await opened;
    await expect(policyPage).toHaveURL(url);
    await policyPage.close();
  }
  await expect(consentView(page)).toBeVisible();
});

test('sign in reaches the entrance; reload skips both gates; logout shows the login page', async ({
  page,
}) => {
  const consentWasDrawn = await watchForTestId(page, 'privacy policy view');
  await openSignedIn(page, uniqueAccount('gates'));
  await expect(page.getByTestId('enter_button')).toBeVisible();
  expect(await consentWasDrawn()).toBe(true);
  await page.goBack({ waitUntil: 'commit' });
  await expect(page).toHaveURL('about:blank');
  await page.goForward({ waitUntil: 'commit' });
  await expect(page.getByTestId('enter_button')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('enter_button')).toBeVisible();
  expect(await consentWasDrawn()).toBe(false);

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(title(page, 'Log In')).toBeVisible();
  await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();
  expect(await storedUserId(page)).toBeNull();
});

test('closing the account page shows "failed to login." and keeps the login page', async ({ page }) => {
  await routeSignInScripts(page.context());
  await page.goto('/');
  await agreeToTerms(page);
  const popupOpened = page.waitForEvent('popup');
  await page.getByTestId('signInWithGoogleButton').click();
  await (await popupOpened).close();
  // At once: not when the sign-in library gives up on the window, seconds later.
  await expect(page.getByText('failed to login.')).toBeVisible({ timeout: 3000 });
  await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();

  // A later attempt still works.
  await signInWithGoogle(page, uniqueAccount('retry'));
  await expect(page.getByTestId('enter_button')).toBeVisible();
});

test.describe('each provider on the web', () => {
  for (const provider of ['google', 'facebook'] as const) {
    test(`${provider}: the account picked on the emulator's page is the one the app keeps`, async ({
      page,
    }) => {
      await page.goto('/');
      await agreeToTerms(page);
      const uid = await signInWith(page, provider, uniqueAccount(provider));
      await expect(page.getByTestId('enter_button')).toBeVisible();
      expect(await storedUserId(page)).toBe(uid);
    });
  }
});
