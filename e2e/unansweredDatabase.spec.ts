import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { offlineNoticeOn as notice, startRelay, throughRelay, type Relay } from './support/relay';
import { roomDocumentNamed, roomOfItsOwn } from './support/room';

// The browser keeps calling itself online all through: only the database stops answering.
const notSentYet = 'Not sent yet: it goes out when the network is back.';

// Within the entering's own deadline (12 s), past which it says it failed: what is checked is that
// the first try is the one that works, not how fast a loaded machine runs it.
const soon = { timeout: 10_000 };

test.describe('a database that stops answering while the browser says it is online', () => {
  let relay: Relay;
  test.beforeEach(async () => {
    relay = await startRelay();
  });
  test.afterEach(() => relay.close());

  test('an answer and a judgement say they are not sent, and the room says it is offline', async ({
    device,
  }) => {
    test.setTimeout(150_000);
    const project = roomOfItsOwn('unanswered-writes');
    const [alice, bob] = [await device('alice', project), await device('bob', project)];
    await bob.page.setViewportSize({ width: 360, height: 640 });
    await throughRelay(bob, relay);
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await setClocks([alice.page, bob.page], times.restStarts - 1500);
    await alice.page.getByLabel('smiling face').click();
    const aliceOnBob = bob.page.getByTestId(`member_${alice.uid}`);
    await expect(aliceOnBob.getByText('praise!')).toBeVisible();
    await expect(bob.page.getByText('Did you work hard?')).toBeVisible();
    // The browser's own word does not change all through (on a machine whose one network is the
    // loopback it says offline from the start, elsewhere online): only the database stops answering.
    const onLine = () => bob.page.evaluate(() => navigator.onLine);
    const saidBefore = await onLine();

    relay.stall();
    await bob.page.getByLabel('frowning face').click();
    await expect(bob.page.getByText(notSentYet)).toBeVisible(soon);
    await expect(bob.page.getByText('Now wait for the others to judge you.')).toHaveCount(0);
    await expect(notice(bob.page)).toBeVisible(soon);
    expect(await onLine()).toBe(saidBefore);
    await bob.page.screenshot({ path: test.info().outputPath('answer-not-sent-360x640.png') });

    await aliceOnBob.getByText('praise!').click();
    await expect(bob.page.getByTestId(`pending_${alice.uid}`)).toHaveText(notSentYet, soon);
    await aliceOnBob.scrollIntoViewIfNeeded();
    await bob.page.screenshot({ path: test.info().outputPath('judgement-not-sent-360x640.png') });

    relay.restore();
    await expect(alice.page.getByText('You were praised! You did it!')).toBeVisible({ timeout: 60_000 });
    await expect(bob.page.getByText('Now wait for the others to judge you.')).toBeVisible({
      timeout: 60_000,
    });
    await expect(bob.page.getByText(notSentYet)).toHaveCount(0);
    await expect(notice(bob.page)).toHaveCount(0, { timeout: 60_000 });
    expect(await roomDocumentNamed(bob.name, project)).toMatchObject({ evaluationStatus: 3 });
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });

  test('an entering that waits says so, and the first try after its time ran out enters', async ({
    device,
  }) => {
    const carol = await device('carol', roomOfItsOwn('unanswered-enter'));
    await carol.page.setViewportSize({ width: 360, height: 640 });
    await throughRelay(carol, relay);
    await carol.page.getByLabel('your name').fill(carol.name);
    await carol.page.getByLabel('your task').fill('slides');

    relay.stall();
    await carol.page.getByTestId('enter_button').click();
    await expect(carol.page.getByTestId('entrance_not_sent')).toHaveText(
      'Not sent yet: waiting for the network…',
      soon,
    );
    await carol.page.screenshot({ path: test.info().outputPath('entering-not-sent-360x640.png') });
    await expect(carol.page.getByText(/Could not enter the room: no connection/)).toBeVisible({
      timeout: 20_000,
    });
    await expect(carol.page.getByTestId('entrance_not_sent')).toHaveCount(0);

    relay.restore();
    await carol.page.getByTestId('enter_button').click();
    await expect(carol.page.getByTestId('main_room')).toBeVisible(soon);
    expect(carol.errors).toEqual([]);
  });

  test('once the database is back after a long cut, the first Enter enters', async ({ device }) => {
    test.setTimeout(120_000);
    const dan = await device('dan', roomOfItsOwn('returning-enter'));
    await throughRelay(dan, relay);
    await dan.page.getByLabel('your name').fill(dan.name);
    await dan.page.getByLabel('your task').fill('slides');
    // Long enough for the database client's streams to back off for many seconds.
    relay.cut();
    await dan.page.waitForTimeout(40_000);
    relay.restore();
    await dan.page.getByTestId('enter_button').click();
    await expect(dan.page.getByTestId('main_room')).toBeVisible(soon);
    expect(dan.errors).toEqual([]);
  });

  test("the console's lines of a failed entering name nobody and hold no animation warning", async ({
    device,
  }) => {
    const erin = await device('erin', roomOfItsOwn('quiet-console'));
    const lines: string[] = [];
    erin.page.on('console', (message) => lines.push(message.text()));
    await throughRelay(erin, relay);
    const task = `secret plans ${Date.now().toString(36)}`;
    await erin.page.getByLabel('your name').fill(erin.name);
    await erin.page.getByLabel('your task').fill(task);
    relay.cut();
    await erin.page.getByTestId('enter_button').click();
    await expect(erin.page.getByText(/Could not enter the room: no connection/)).toBeVisible({
      timeout: 20_000,
    });
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.filter((line) => line.includes(erin.name) || line.includes(task))).toEqual([]);
    expect(lines.filter((line) => line.includes('useNativeDriver'))).toEqual([]);
  });
});
