import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BroadcastChannel, locks } from 'node:worker_threads';

import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { nodeSqlite } from '../testing/NodeSqlite';
import { nextNotification } from '../testing/whenNotified';
import { openSharedTables, type TabSharing } from './browserTables';
import { memoryTables, sqliteTables, type OpenRowTables, type RowTables } from './rowTables';
import { deviceDatabaseSchema } from './deviceDatabase';

// Node's locks and broadcast channels work as a browser's do between its tabs: one process is one
// browser, each store opened here is one tab.
const sharing: TabSharing = {
  locks,
  channel: (name) => new BroadcastChannel(name) as unknown as globalThis.BroadcastChannel,
};

const muted = (userId: string) =>
  new MutedUser({ userId, name: `name of ${userId}`, task: 'task', createdAt: new Date(1_718_000_000_000) });

const userIds = (store: MutedUserNotifier) => store.mutedUserList.map((user) => user.userId);

/** Resolves once `store`'s list holds exactly `expected`. */
function listBecomes(store: MutedUserNotifier, expected: string[]): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (JSON.stringify(userIds(store)) !== JSON.stringify(expected)) return;
      store.removeListener(check);
      resolve();
    };
    store.addListener(check);
    check();
  });
}

describe('the muted list shared by the tabs of one browser', () => {
  let directory: string;
  const tabs: MutedUserNotifier[] = [];
  /** Which tabs opened a store of their own, in order. */
  let ownOpens: string[];

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'shared-tables-'));
    ownOpens = [];
  });
  afterEach(async () => {
    for (const tab of tabs.splice(0)) tab.dispose();
    // Let the last holder's lock go before the next test asks for it.
    await locks.request('quorvel my_db.db', async () => undefined);
    rmSync(directory, { recursive: true, force: true });
  });

  /** A tab of the app, loaded, whose own store (when it holds the lock) is made by `own`. */
  async function openTab(
    label: string,
    own: OpenRowTables = sqliteTables(nodeSqlite(directory), deviceDatabaseSchema),
  ) {
    const openDatabase: OpenRowTables = (name, schema) =>
      openSharedTables(
        name,
        schema,
        (): Promise<RowTables> => {
          ownOpens.push(label);
          return own(name, schema);
        },
        sharing,
      );
    const tab = new MutedUserNotifier({ openDatabase });
    tabs.push(tab);
    await nextNotification(tab);
    return tab;
  }

  const fileUserIds = () => {
    const raw = new Database(join(directory, 'my_db.db'), { readonly: true });
    try {
      return (raw.prepare('SELECT user_id FROM MUTED_USERS ORDER BY id').all() as { user_id: string }[]).map(
        (row) => row.user_id,
      );
    } finally {
      raw.close();
    }
  };

  it('keeps one file, held by the first tab; a change in any tab shows in the others', async () => {
    const first = await openTab('first');
    const second = await openTab('second');
    expect(ownOpens).toEqual(['first']);

    // Muted in the tab that cannot hold the file: it goes into the file, and the holder hears of it.
    const firstSees = listBecomes(first, ['u-ada']);
    await second.muteUser(muted('u-ada'));
    await firstSees;
    expect(second.mutedUserList[0].id).toBe(1);
    expect(fileUserIds()).toEqual(['u-ada']);

    const secondSees = listBecomes(second, ['u-ada', 'u-bob']);
    await first.muteUser(muted('u-bob'));
    await secondSees;

    const bothSee = Promise.all([listBecomes(first, ['u-bob']), listBecomes(second, ['u-bob'])]);
    first.unmuteUser(first.mutedUserList[0]);
    await bothSee;
    expect(fileUserIds()).toEqual(['u-bob']);

    // A restart of the whole browser reads the same list back.
    for (const tab of tabs.splice(0)) tab.dispose();
    const restarted = await openTab('restarted');
    expect(userIds(restarted)).toEqual(['u-bob']);
  });

  it('hands the file to the next tab when the holder closes, and the list goes on', async () => {
    const first = await openTab('first');
    const second = await openTab('second');
    const third = await openTab('third');
    await first.muteUser(muted('u-ada'));
    await Promise.all([listBecomes(second, ['u-ada']), listBecomes(third, ['u-ada'])]);

    first.dispose();
    while (ownOpens.length < 2) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ownOpens).toEqual(['first', 'second']);

    const secondSees = listBecomes(second, ['u-ada', 'u-cy']);
    await third.muteUser(muted('u-cy'));
    await secondSees;
    expect(third.mutedUserList.map((user) => user.id)).toEqual([1, 2]);
    expect(fileUserIds()).toEqual(['u-ada', 'u-cy']);
  });

  it('empties the list in every tab when the tab that does not hold the file unmutes all', async () => {
    const first = await openTab('first');
    const second = await openTab('second');
    await first.muteUser(muted('u-ada'));
    await first.muteUser(muted('u-bob'));
    await listBecomes(second, ['u-ada', 'u-bob']);

    const firstSees = listBecomes(first, []);
    await second.unmuteAll();
    await firstSees;
    expect(fileUserIds()).toEqual([]);
  });

  it('tells every tab when the holder keeps the list for this visit only', async () => {
    const first = await openTab('first', async () => memoryTables());
    const second = await openTab('second');
    expect([first.keeping, second.keeping]).toEqual(['visit', 'visit']);

    const firstSees = listBecomes(first, ['u-ada']);
    await second.muteUser(muted('u-ada'));
    await firstSees;
  });
});
