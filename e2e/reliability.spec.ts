import { enterRoom, expect, setClocks, test, times } from './support/devices';
import { deleteRoomDocument, roomDocumentNamed, roomDocuments, writeRawRoomDocument } from './support/room';

test('a device offline for 30 seconds converges: the roster, its own status and its pending writes', async ({
  device,
}) => {
  test.setTimeout(120_000);
  const [alice, bob] = [await device('alice'), await device('bob')];
  await enterRoom(alice.page, alice.name, 'proofs');
  await enterRoom(bob.page, bob.name, 'essay');
  await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeVisible();

  await bob.setOffline(true);
  // While Bob is away: rest begins for both, both answer, and someone new enters.
  await setClocks([alice.page, bob.page], times.restStarts - 1500);
  await alice.page.getByLabel('smiling face').click();
  await bob.page.getByLabel('frowning face').click();
  const carol = `carol ${Date.now().toString(36)}`;
  const carolId = `carol-${Date.now().toString(36)}`;
  await writeRawRoomDocument(carolId, {
    name: { stringValue: carol },
    task: { stringValue: 'slides' },
  });
  await bob.page.waitForTimeout(30_000);
  await bob.setOffline(false);

  const aliceOnBob = bob.page.getByTestId(`member_${alice.uid}`);
  await expect(aliceOnBob.getByText('praise!')).toBeVisible({ timeout: 30_000 });
  await expect(bob.page.getByText(carol)).toHaveCount(1);
  await expect(aliceOnBob).toHaveCount(1);
  await expect
    .poll(async () => (await roomDocumentNamed(bob.name))?.evaluationStatus, { timeout: 30_000 })
    .toBe(3);
  await expect(alice.page.getByTestId(`member_${bob.uid}`).getByText('tolerate')).toBeVisible();
  expect((await roomDocuments()).filter((document) => document.name === bob.name)).toHaveLength(1);
  await deleteRoomDocument(carolId);
});

test('unreadable room documents are skipped and everyone else stays visible', async ({ device }) => {
  const [alice, bob] = [await device('alice'), await device('bob')];
  await enterRoom(alice.page, alice.name, 'proofs');
  await enterRoom(bob.page, bob.name, 'essay');
  const stamp = Date.now().toString(36);
  await writeRawRoomDocument(`bad-status-${stamp}`, {
    name: { stringValue: `bad status ${stamp}` },
    task: { stringValue: 't' },
    evaluation_status: { stringValue: '2' },
  });
  await writeRawRoomDocument(`bad-name-${stamp}`, {
    name: { integerValue: '7' },
    task: { stringValue: `no name ${stamp}` },
  });
  await writeRawRoomDocument(`bad-range-${stamp}`, {
    name: { stringValue: `bad range ${stamp}` },
    task: { stringValue: 't' },
    evaluation_status: { integerValue: '7' },
  });
  const good = `good ${stamp}`;
  await writeRawRoomDocument(`good-${stamp}`, { name: { stringValue: good }, task: { stringValue: 't' } });

  await expect(bob.page.getByText(good)).toBeVisible();
  await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeVisible();
  for (const hidden of [`bad status ${stamp}`, `no name ${stamp}`, `bad range ${stamp}`]) {
    await expect(bob.page.getByText(hidden)).toHaveCount(0);
  }
  expect([...alice.errors, ...bob.errors]).toEqual([]);
  await Promise.all([
    ...['bad-status', 'bad-name', 'bad-range', 'good'].map((kind) => deleteRoomDocument(`${kind}-${stamp}`)),
  ]);
});

test('a restart keeps the agreed terms, the last name and task, and the muted users', async ({ device }) => {
  const [alice, bob] = [await device('alice'), await device('bob')];
  await enterRoom(bob.page, bob.name, 'essay');
  await enterRoom(alice.page, alice.name, 'proofs');
  const bobOnAlice = alice.page.getByTestId(`member_${bob.uid}`);
  await bobOnAlice.getByLabel('report').click();
  await alice.page.getByRole('menuitem', { name: 'mute this user' }).click();
  await expect(alice.page.getByText('The user has been muted')).toBeVisible();
  await expect(bobOnAlice).toBeHidden();

  await alice.page.goBack();
  await alice.page.reload();
  await expect(alice.page.getByTestId('enter_button')).toBeVisible();
  await expect(alice.page.getByTestId('privacy policy view')).toHaveCount(0);
  await expect(alice.page.getByLabel('your name')).toHaveValue(alice.name);
  await expect(alice.page.getByLabel('your task')).toHaveValue('proofs');
  await alice.page.getByTestId('enter_button').click();
  await expect(alice.page.getByTestId('main_room')).toBeVisible();
  await expect(alice.page.getByText(alice.name)).toHaveCount(0);
  await alice.page.waitForTimeout(1000);
  await expect(bobOnAlice).toHaveCount(0);
});

test('where the room worker cannot start, the page reads the room itself', async ({ device }) => {
  const [alice, bob] = [await device('alice'), await device('bob')];
  await bob.page.route(/roomWorker-[^/]*\.js/, (route) => route.abort());
  const log: string[] = [];
  bob.page.on('console', (message) => log.push(message.text()));
  await enterRoom(alice.page, alice.name, 'proofs');
  await enterRoom(bob.page, bob.name, 'essay');

  await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeVisible();
  expect(log).toEqual(expect.arrayContaining([expect.stringContaining("room read on the page's thread")]));
  await alice.page.goBack();
  await expect(bob.page.getByTestId(`member_${alice.uid}`)).toBeHidden();
});
