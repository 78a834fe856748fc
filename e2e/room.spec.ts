import type { Page } from '@playwright/test';

import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { reports, roomDocumentNamed } from './support/room';

const red = 'rgb(229, 57, 53)';
const green = 'rgb(67, 160, 71)';

const periodLabelColor = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((element) => getComputedStyle(element).color);

/** The background of the room's app bar: the first coloured box around its title. */
const appBarColor = (page: Page) =>
  page
    .getByTestId('main_room')
    .getByRole('heading', { name: 'Quorvel' })
    .evaluate((element) => {
      for (let node: Element | null = element; node; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)') return color;
      }
      return '';
    });

test('entering during rest asks at once whether the user worked hard', async ({ device }) => {
  const alice = await device('alice');
  await setClocks([alice.page], times.restStarts + 5000);
  await enterRoom(alice.page, alice.name, 'proofs');
  await expect(alice.page.getByText('Did you work hard?')).toBeVisible();
  await expect.poll(async () => (await roomDocumentNamed(alice.name))?.evaluationStatus).toBe(1);
});

test('entering writes the room document before the room opens; going back deletes it', async ({ device }) => {
  const alice = await device('alice');
  await alice.page.getByLabel('your name').fill(alice.name);
  await alice.page.getByLabel('your task').fill('write chapter 2');
  await alice.page.getByTestId('enter_button').click();
  await expect(alice.page.getByTestId('main_room')).toBeVisible();
  expect(await roomDocumentNamed(alice.name)).toMatchObject({ id: alice.uid, task: 'write chapter 2' });
  await expect(alice.page.getByTestId('working_text')).toHaveText('WORK!!');

  await alice.page.goBack();
  await expect(alice.page.getByTestId('enter_button')).toBeVisible();
  await expect.poll(() => roomDocumentNamed(alice.name)).toBeUndefined();
  // The browser's forward button does not bring back a stay that has ended.
  await alice.page.goForward();
  await expect(alice.page.getByTestId('enter_button')).toBeVisible();
  await expect(alice.page.getByTestId('main_room')).toHaveCount(0);
  // The fields keep what was typed, and the last values are remembered.
  await expect(alice.page.getByLabel('your task')).toHaveValue('write chapter 2');
});

test.describe('two people in the room', () => {
  test('the praise road: rest turns the room green, a yes is praised, work turns it back', async ({
    device,
  }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeVisible();
    expect(await periodLabelColor(alice.page, 'working_text')).toBe(red);

    await setClocks([alice.page, bob.page], times.restStarts - 1500);
    await expect(alice.page.getByTestId('resting_text')).toHaveText('REST!!');
    expect(await periodLabelColor(alice.page, 'resting_text')).toBe(green);
    expect(await appBarColor(alice.page)).toBe(green);
    await expect(alice.page.getByText('Did you work hard?')).toBeVisible();

    await alice.page.getByLabel('smiling face').click();
    const aliceCard = bob.page.getByTestId(`member_${alice.uid}`);
    await aliceCard.getByText('praise!').click();
    await expect(alice.page.getByText('You were praised! You did it!')).toBeVisible();
    await expect(aliceCard.getByText('Praised!')).toBeVisible();

    // During rest the tick box narrows the list to those waiting for a judgement.
    await bob.page.getByLabel('show only people waiting for evaluation').click();
    await expect(aliceCard).toBeHidden();
    await bob.page.getByLabel('show only people waiting for evaluation').click();
    await expect(aliceCard).toBeVisible();

    await setClocks([alice.page, bob.page], times.nextWorkStarts - 1500);
    await expect(alice.page.getByTestId('working_text')).toBeVisible();
    await expect(alice.page.getByText('You were praised! You did it!')).toBeHidden();
    expect(await appBarColor(alice.page)).toBe(red);
    await expect.poll(async () => (await roomDocumentNamed(alice.name))?.evaluationStatus).toBe(0);
  });

  test('the tolerate road: a no is forgiven', async ({ device }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await setClocks([alice.page, bob.page], times.restStarts - 1500);

    await alice.page.getByLabel('frowning face').click();
    await bob.page.getByTestId(`member_${alice.uid}`).getByText('tolerate').click();
    await expect(alice.page.getByText('You have been forgiven. Good for you!')).toBeVisible();
    await expect(bob.page.getByTestId(`member_${alice.uid}`).getByText('Forgiven!')).toBeVisible();
  });

  test('the penalty road: sent out, document gone, atoned through the test ad, back in', async ({
    device,
  }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await setClocks([alice.page, bob.page], times.restStarts - 1500);

    await alice.page.getByLabel('frowning face').click();
    await bob.page.getByTestId(`member_${alice.uid}`).getByText('make them contribute').click();

    await expect(alice.page.getByText('You have to contribute by watching the ads.')).toBeVisible();
    await expect(alice.page.getByText('The others decided that you should contribute')).toBeVisible();
    await expect(alice.page.getByTestId('main_room')).toBeHidden();
    await expect(alice.page.getByTestId('enter_button')).toBeDisabled();
    await expect.poll(() => roomDocumentNamed(alice.name)).toBeUndefined();
    await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeHidden();

    // Closing the test ad before its countdown ends grants nothing.
    const atone = alice.page.getByRole('button', { name: 'Contribute by watching the ads.' });
    await atone.click();
    await expect(alice.page.getByTestId('test_ad_dialog')).toBeVisible();
    await alice.page.getByTestId('test_ad_close_button').click();
    await expect(atone).toBeVisible();

    // The penalty survives a restart.
    await alice.page.reload();
    await expect(atone).toBeVisible();

    await atone.click();
    await expect(alice.page.getByTestId('test_ad_countdown')).toHaveText('Reward granted', {
      timeout: 15_000,
    });
    await alice.page.getByTestId('test_ad_close_button').click();
    await expect(atone).toBeHidden();
    await expect(alice.page.getByTestId('enter_button')).toBeEnabled();
    await alice.page.getByTestId('enter_button').click();
    await expect(alice.page.getByTestId('main_room')).toBeVisible();
  });

  test('the card menu reports a member with their id, name and task', async ({ device }) => {
    const [alice, bob] = [await device('alice'), await device('bob')];
    await enterRoom(bob.page, bob.name, 'essay');
    await enterRoom(alice.page, alice.name, 'proofs');
    await alice.page.getByTestId(`member_${bob.uid}`).getByLabel('report').click();
    await alice.page.getByRole('menuitem', { name: 'report this user' }).click();
    await expect(alice.page.getByRole('heading', { name: 'report this user' })).toBeVisible();
    await alice.page.getByLabel('reason to report').fill('   ');
    await alice.page.getByRole('button', { name: 'submit' }).click();
    await expect(alice.page.getByText('report succeeded')).toBeVisible();
    await expect(alice.page.getByTestId('main_room')).toBeVisible();
    const sent = (await reports()).filter((report) => report.reported_by === alice.uid);
    expect(sent).toEqual([
      {
        user_id: bob.uid,
        name: bob.name,
        task: 'essay',
        reason: '   ',
        reported_by: alice.uid,
        created_at: expect.any(String),
      },
    ]);
  });
});
