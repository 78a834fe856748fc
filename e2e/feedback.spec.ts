import type { Page } from '@playwright/test';

import { enterRoom, expect, setClocks, startAt, test, times } from './support/devices';
import { roomDocumentNamed, roomOfItsOwn } from './support/room';
import { agreeToTerms, openSignedIn, signInWithGoogle, uniqueAccount } from './support/signIn';

const cycleMs = 3_660_000;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const noConnection = /^Could not enter the room: no connection\./;

async function fillEntrance(page: Page, name: string, task: string): Promise<void> {
  await page.getByLabel('your name').fill(name);
  await page.getByLabel('your task').fill(task);
}

test.describe('entering', () => {
  test('Settings pressed while the room document is written waits, and the room opens', async ({
    device,
  }) => {
    const alice = await device('alice');
    // Every commit takes a second longer, so the presses below land while the entering is in flight.
    const commits: string[] = [];
    await alice.page.route(/documents:commit/, async (route) => {
      commits.push(route.request().url());
      await pause(1000);
      await route.continue();
    });
    await fillEntrance(alice.page, alice.name, 'proofs');
    const enter = alice.page.getByTestId('enter_button');
    const settings = alice.page.getByRole('button', { name: 'Settings' });

    await enter.click();
    await expect(enter).toBeDisabled();
    await expect(enter.getByRole('progressbar')).toBeVisible();
    await expect(settings).toBeDisabled();
    await expect(alice.page.getByRole('button', { name: 'Logout' })).toBeDisabled();
    await settings.click({ force: true });
    await enter.click({ force: true });

    await expect(alice.page.getByTestId('main_room')).toBeVisible();
    expect(await roomDocumentNamed(alice.name)).toMatchObject({ task: 'proofs' });
    await expect(alice.page.getByRole('heading', { name: 'Settings' })).toHaveCount(0);
    // One entering: the old document's deletion, then the new document.
    expect(commits).toHaveLength(2);
  });

  test('offline, entering ends with the message, and nothing enters when the network is back', async ({
    device,
  }) => {
    test.setTimeout(120_000);
    const alice = await device('alice');
    await fillEntrance(alice.page, alice.name, 'proofs');
    const enter = alice.page.getByTestId('enter_button');

    await alice.setOffline(true);
    const pressedAt = Date.now();
    await enter.click();
    await expect(enter).toBeDisabled();
    await enter.click({ force: true });
    await expect(alice.page.getByText(noConnection)).toBeVisible({ timeout: 20_000 });
    test
      .info()
      .annotations.push({ type: 'offline entering told after', description: `${Date.now() - pressedAt} ms` });
    await expect(enter).toBeEnabled();
    await expect(alice.page.getByTestId('main_room')).toHaveCount(0);

    // Anything the database client had kept back would go out now.
    await alice.setOffline(false);
    for (let waited = 0; waited < 10_000; waited += 500) {
      expect(await roomDocumentNamed(alice.name)).toBeUndefined();
      await pause(500);
    }
    await expect(alice.page.getByTestId('main_room')).toHaveCount(0);

    await enter.click();
    await expect(alice.page.getByTestId('main_room')).toBeVisible();
    expect(await roomDocumentNamed(alice.name)).toMatchObject({ task: 'proofs' });
  });

  test('the next account on this browser starts with empty fields; the first gets its own back', async ({
    page,
  }) => {
    const [ann, ben] = [uniqueAccount('ann'), uniqueAccount('ben')];
    const fields = async () => [
      await page.getByLabel('your name').inputValue(),
      await page.getByLabel('your task').inputValue(),
    ];
    const logout = async () => {
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();
    };
    await openSignedIn(page, ann);
    await enterRoom(page, ann.name, 'proofs');
    await page.goBack();
    await logout();

    await signInWithGoogle(page, ben);
    await expect(page.getByTestId('enter_button')).toBeVisible();
    expect(await fields()).toEqual(['', '']);
    await page.reload();
    await expect(page.getByTestId('enter_button')).toBeVisible();
    await pause(500);
    expect(await fields()).toEqual(['', '']);

    await logout();
    await signInWithGoogle(page, ann);
    await expect(page.getByLabel('your name')).toHaveValue(ann.name);
    await expect(page.getByLabel('your task')).toHaveValue('proofs');
  });
});

test.describe('signing in', () => {
  for (const [step, failing] of [
    ['proving who the user is', 1],
    ["the app's own sign-in", 2],
  ] as const) {
    test(`a sign-in whose network fails at ${step} says "failed to login."`, async ({ page }) => {
      // Both steps ask the auth service to sign in with the provider's answer: the nth request fails.
      let requests = 0;
      await page.route(/accounts:signInWithIdp/, async (route) => {
        if (++requests === failing) await route.abort('internetdisconnected');
        else await route.continue();
      });
      await page.goto('/');
      await agreeToTerms(page);
      await signInWithGoogle(page, uniqueAccount('net'));
      await expect(page.getByText('failed to login.')).toBeVisible();
      await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible();
      expect(requests).toBe(failing);

      await signInWithGoogle(page, uniqueAccount('net-again'));
      await expect(page.getByTestId('enter_button')).toBeVisible();
    });
  }
});

test('page code that fails to arrive is fetched again after growing pauses, and the screen says why', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const attempts: number[] = [];
  let letThrough = false;
  await page.route(/\/sessionScreens-[^/]*\.js/, async (route) => {
    attempts.push(Date.now());
    if (letThrough) await route.continue();
    else await route.abort('internetdisconnected');
  });
  await page.goto('/');
  // The terms page fetches the code once while idle, without running it; the attempts that count are
  // those the first tap starts.
  await expect.poll(() => attempts.length).toBe(1);
  attempts.length = 0;
  await page.getByTestId('privacy policy agree button').click();
  await expect(page.getByText('Waiting for the network…')).toBeVisible();
  await expect.poll(() => attempts.length, { timeout: 20_000 }).toBeGreaterThanOrEqual(4);

  // 1 s, 2 s, 4 s between attempts: never at once, each pause longer than the one before.
  const gaps = attempts.slice(1, 4).map((at, i) => at - attempts[i]);
  test.info().annotations.push({ type: 'pauses between attempts', description: gaps.join(', ') + ' ms' });
  expect(gaps[0]).toBeGreaterThan(800);
  expect(gaps[1]).toBeGreaterThan(gaps[0]);
  expect(gaps[2]).toBeGreaterThan(gaps[1]);

  letThrough = true;
  await expect(page.getByTestId('signInWithGoogleButton')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Waiting for the network…')).toHaveCount(0);
});

for (const [size, viewport] of [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const) {
  test(`on a ${size}: alone in the room, then what happens after each answer`, async ({ browser }) => {
    test.setTimeout(120_000);
    // A room of its own: other tests fill the shared one.
    const project = roomOfItsOwn('alone');
    const context = await browser.newContext({ viewport });
    await startAt(context, times.midWork, project);
    const page = await context.newPage();
    // The room's reader starts late, so the room is seen loading before it is seen empty.
    await page.route(/roomWorker-[^/]*\.js/, async (route) => {
      await pause(2000);
      await route.continue();
    });
    const shot = (name: string) =>
      page.screenshot({ path: test.info().outputPath(`${size}-${name}.png`), fullPage: true });
    try {
      const account = uniqueAccount('alone');
      await openSignedIn(page, account);
      await enterRoom(page, account.name, 'proofs');
      await expect(page.getByText('Loading…')).toBeVisible();
      await expect(page.getByText('Nobody else is here yet.')).toBeVisible();
      await expect(page.getByText('Loading…')).toHaveCount(0);
      await shot('empty-room');

      await setClocks([page], times.restStarts - 1500);
      await page.getByLabel('smiling face').click();
      await expect(page.getByText('Now wait for the others to praise you.')).toBeVisible();
      await shot('waiting-for-praise');

      // The next cycle's rest: work in between puts the status back, then the question comes again.
      await setClocks([page], times.restStarts + cycleMs - 1500);
      await page.getByLabel('frowning face').click();
      await expect(page.getByText('Now wait for the others to judge you.')).toBeVisible();
      await expect(page.getByText('Now wait for the others to praise you.')).toHaveCount(0);
      await shot('waiting-for-judgement');
    } finally {
      await context.close();
    }
  });
}
