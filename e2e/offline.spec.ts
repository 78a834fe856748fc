import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { offlineNoticeOn as notice, startRelay, throughRelay, type Relay } from './support/relay';
import { roomDocumentNamed, roomOfItsOwn } from './support/room';

const offlineNotice = 'Offline: the room is waiting for the network and may be out of date.';
const nobodyElse = 'Nobody else is here yet.';
const notSentYet = 'Not sent yet: it goes out when the network is back.';

// A browser's streams retry a dropped connection on their own for a while before the database client
// hears of it: the room learns of a cut some 20 to 30 s after it (of a lost network, from the browser,
// at once).
const cutNoticed = { timeout: 45_000 };

test.describe('the room cut off from the database', () => {
  let relay: Relay;
  test.beforeEach(async () => {
    relay = await startRelay();
  });
  test.afterEach(() => relay.close());

  test('an empty room says so only while it hears from the server; cut off, it shows the notice', async ({
    device,
  }) => {
    const carol = await device('carol', roomOfItsOwn('offline-empty'));
    await carol.page.setViewportSize({ width: 360, height: 640 });
    await throughRelay(carol, relay);
    await enterRoom(carol.page, carol.name, 'a very long task name to fill the line');
    await expect(carol.page.getByText(nobodyElse)).toBeVisible();
    await expect(notice(carol.page)).toHaveCount(0);

    relay.cut();
    await expect(notice(carol.page)).toHaveText(offlineNotice, cutNoticed);
    await expect(carol.page.getByText(nobodyElse)).toHaveCount(0);
    await carol.page.screenshot({ path: test.info().outputPath('room-cut-off-360x640.png') });

    relay.restore();
    await expect(notice(carol.page)).toHaveCount(0, { timeout: 45_000 });
    await expect(carol.page.getByText(nobodyElse)).toBeVisible();
    expect(carol.errors).toEqual([]);
  });

  test('a praise given while cut off shows as not sent, then lands when the network returns', async ({
    device,
  }) => {
    test.setTimeout(120_000);
    const project = roomOfItsOwn('offline-praise');
    const [alice, bob] = [await device('alice', project), await device('bob', project)];
    await throughRelay(bob, relay);
    await enterRoom(alice.page, alice.name, 'proofs');
    await enterRoom(bob.page, bob.name, 'essay');
    await setClocks([alice.page, bob.page], times.restStarts - 1500);
    await alice.page.getByLabel('smiling face').click();
    const aliceOnBob = bob.page.getByTestId(`member_${alice.uid}`);
    await expect(aliceOnBob.getByText('praise!')).toBeVisible();

    relay.cut();
    await expect(notice(bob.page)).toBeVisible(cutNoticed);
    // The room as last heard stays on screen.
    await expect(aliceOnBob).toBeVisible();
    await aliceOnBob.getByText('praise!').click();
    await expect(bob.page.getByTestId(`pending_${alice.uid}`)).toHaveText(notSentYet);
    await bob.page.screenshot({ path: test.info().outputPath('praise-not-sent.png') });

    relay.restore();
    await expect(alice.page.getByText('You were praised! You did it!')).toBeVisible({ timeout: 45_000 });
    await expect(bob.page.getByTestId(`pending_${alice.uid}`)).toHaveCount(0);
    await expect(notice(bob.page)).toHaveCount(0);
    await expect(aliceOnBob.getByText('Praised!')).toBeVisible();
    expect(await roomDocumentNamed(alice.name, project)).toMatchObject({ evaluationStatus: 4 });
    expect([...alice.errors, ...bob.errors]).toEqual([]);
  });
});
