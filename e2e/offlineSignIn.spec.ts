import { expect, test, type BrowserContext } from '@playwright/test';

import { emulatorHost, emulatorPorts, emulatorProjectId } from '../src/config/constants.cjs';
import { agreeToTerms, storedUserId } from './support/signIn';

// A machine with no internet: every request that would leave it fails. The test-account sign-in of
// an emulator build must still work, with each provider.
async function cutTheInternet(context: BrowserContext): Promise<string[]> {
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    // Each tab reaches the local emulators under a `*.localhost` name of its own.
    const local = hostname === 'localhost' || hostname.endsWith('.localhost') || hostname === emulatorHost;
    if (local) return route.continue();
    outside.push(route.request().url());
    return route.abort('internetdisconnected');
  });
  return outside;
}

/** The providers the Auth emulator holds for a user. */
async function providersOf(uid: string): Promise<string[]> {
  const response = await fetch(
    `http://${emulatorHost}:${emulatorPorts.auth}/identitytoolkit.googleapis.com/v1/projects/${emulatorProjectId}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  const { users } = (await response.json()) as { users: { providerUserInfo: { providerId: string }[] }[] };
  return users[0].providerUserInfo.map((info) => info.providerId);
}

for (const [provider, providerId] of [
  ['Google', 'google.com'],
  ['Facebook', 'facebook.com'],
  ['Apple', 'apple.com'],
] as const) {
  test(`offline, a test account signs in with ${provider} and reaches the entrance`, async ({
    page,
    context,
  }) => {
    const outside = await cutTheInternet(context);
    await page.goto('/');
    await agreeToTerms(page);
    const name = `Offline ${provider} ${Date.now().toString(36)}`;
    await page.getByTestId('emulatorSignInName').fill(name);
    await page.getByTestId(`emulatorSignIn${provider}`).click();
    await expect(page.getByTestId('enter_button')).toBeVisible();

    const uid = await storedUserId(page);
    expect(uid).not.toBeNull();
    expect(await providersOf(uid!)).toEqual([providerId]);
    expect(outside).toEqual([]);
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
}

test.describe('on a phone-sized screen', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the login page keeps the provider buttons and the test accounts on screen, and works by keyboard', async ({
    page,
    context,
  }) => {
    await cutTheInternet(context);
    await page.goto('/');
    await agreeToTerms(page);
    for (const id of [
      'signInWithGoogleButton',
      'signInWithFacebookButton',
      'emulatorSignInName',
      'emulatorSignInApple',
    ])
      await expect(page.getByTestId(id)).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: 'test-results/offline-sign-in-360x640.png' });

    await page.getByTestId('emulatorSignInName').focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(`Keys ${Date.now().toString(36)}`);
    // The three provider buttons follow the name field.
    await page.keyboard.press('Tab');
    await expect(page.getByTestId('emulatorSignInGoogle')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('enter_button')).toBeVisible();
    await context.unrouteAll({ behavior: 'ignoreErrors' });
  });
});
