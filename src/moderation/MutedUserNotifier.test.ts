import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sqliteTables, type OpenRowTables } from '../platform/rowTables';
import { captureLog } from '../testing/captureLog';
import { nodeSqlite } from '../testing/NodeSqlite';
import { nextNotification } from '../testing/whenNotified';
import { MutedUser } from './MutedUser';
import { MutedUserNotifier } from './MutedUserNotifier';
import { deviceDatabaseSchema } from '../platform/deviceDatabase';

function muted(userId: string, name = `name of ${userId}`, createdAt = new Date(1_718_000_000_000)) {
  return new MutedUser({ userId, name, task: `task of ${userId}`, createdAt });
}

const summary = (store: MutedUserNotifier) =>
  store.mutedUserList.map((user) => [user.id, user.userId, user.name, user.task, user.createdAt.getTime()]);

describe('MutedUserNotifier on a real SQLite file', () => {
  let directory: string;
  let open: OpenRowTables;
  const log = captureLog();
  const stores: MutedUserNotifier[] = [];

  /** A store as the app starts it, loaded. */
  async function start(openDatabase: OpenRowTables = open): Promise<MutedUserNotifier> {
    const store = new MutedUserNotifier({ openDatabase });
    stores.push(store);
    await nextNotification(store);
    return store;
  }

  /** The file as another program sees it. */
  function rawRows(): Record<string, unknown>[] {
    const raw = new Database(join(directory, 'my_db.db'), { readonly: true });
    try {
      return raw.prepare('SELECT *, typeof(created_at) AS created_at_type FROM MUTED_USERS').all() as Record<
        string,
        unknown
      >[];
    } finally {
      raw.close();
    }
  }

  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'muted-users-'));
    open = sqliteTables(nodeSqlite(directory), deviceDatabaseSchema);
  });
  afterEach(() => {
    for (const store of stores.splice(0)) store.dispose();
    rmSync(directory, { recursive: true, force: true });
  });

  it('creates my_db.db on first start with an empty MUTED_USERS table at schema version 2', async () => {
    const store = await start();

    expect(store.mutedUserList).toEqual([]);
    const raw = new Database(join(directory, 'my_db.db'), { readonly: true });
    expect(raw.pragma('user_version', { simple: true })).toBe(2);
    expect(
      raw.prepare('SELECT name, type, pk, "notnull" FROM pragma_table_info(?)').all('MUTED_USERS'),
    ).toEqual([
      { name: 'id', type: 'INTEGER', pk: 1, notnull: 0 },
      { name: 'user_id', type: 'TEXT', pk: 0, notnull: 0 },
      { name: 'name', type: 'TEXT', pk: 0, notnull: 0 },
      { name: 'task', type: 'TEXT', pk: 0, notnull: 0 },
      { name: 'created_at', type: 'INTEGER', pk: 0, notnull: 0 },
    ]);
    expect(
      raw
        .prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND tbl_name = 'MUTED_USERS'")
        .get(),
    ).toEqual({
      n: 0,
    });
    raw.close();
  });

  it('appends mutes and reads them back after a restart in the same order, to the millisecond', async () => {
    const store = await start();
    // A fractional instant: only its whole milliseconds are kept.
    const ada = muted('u-ada', 'Ada', new Date(1_718_000_000_123.987));
    await store.muteUser(ada);
    await Promise.all([store.muteUser(muted('u-bob', 'Bob')), store.muteUser(muted('u-cy', 'Cy'))]);

    expect(summary(store)).toEqual([
      [1, 'u-ada', 'Ada', 'task of u-ada', 1_718_000_000_123],
      [2, 'u-bob', 'Bob', 'task of u-bob', 1_718_000_000_000],
      [3, 'u-cy', 'Cy', 'task of u-cy', 1_718_000_000_000],
    ]);
    expect(rawRows()[0]).toMatchObject({ created_at: 1_718_000_000_123, created_at_type: 'integer' });

    const before = summary(store);
    store.dispose();
    const restarted = await start();
    expect(summary(restarted)).toEqual(before);
    expect(restarted.mutedUserList[0].createdAt).toEqual(new Date(1_718_000_000_123));
  });

  it('keeps a user muted twice hidden until both entries are unmuted, deleting by row id', async () => {
    const store = await start();
    const first = muted('u-eve');
    const second = muted('u-eve');
    await store.muteUser(first);
    await store.muteUser(muted('u-other'));
    await store.muteUser(second);
    expect(rawRows()).toHaveLength(3);

    store.unmuteUser(first);
    expect(store.mutedUserList.map((user) => user.userId)).toEqual(['u-other', 'u-eve']);
    expect(store.mutedUserList[1]).toBe(second);

    store.dispose();
    const restarted = await start();
    expect(summary(restarted).map(([id, userId]) => [id, userId])).toEqual([
      [2, 'u-other'],
      [3, 'u-eve'],
    ]);
    restarted.unmuteUser(restarted.mutedUserList[1]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(rawRows().map((row) => row.user_id)).toEqual(['u-other']);
  });

  it('tells the listeners of an unmute before the delete has completed', async () => {
    let releaseDelete = () => {};
    const slowDeletes: OpenRowTables = async (name, options) => {
      const database = await open(name, options);
      const deleteNow = database.deleteRow.bind(database);
      database.deleteRow = async (...args) => {
        await new Promise<void>((resolve) => (releaseDelete = resolve));
        return deleteNow(...args);
      };
      return database;
    };
    const store = await start(slowDeletes);
    const eve = muted('u-eve');
    await store.muteUser(eve);

    const seenByListener: string[][] = [];
    store.addListener(() => seenByListener.push(store.mutedUserList.map((user) => user.userId)));
    store.unmuteUser(eve);

    expect(seenByListener).toEqual([[]]);
    expect(rawRows()).toHaveLength(1);
    releaseDelete();
    await new Promise((resolve) => setImmediate(resolve));
    expect(rawRows()).toHaveLength(0);
  });

  it('fails a mute issued before the open has completed, changing nothing', async () => {
    const store = new MutedUserNotifier({ openDatabase: open });
    stores.push(store);
    const loaded = nextNotification(store);
    const early = muted('u-early');

    await expect(store.muteUser(early)).rejects.toThrow('my_db.db is not open');
    await loaded;

    expect(early.id).toBeUndefined();
    expect(store.mutedUserList).toEqual([]);
    expect(rawRows()).toEqual([]);
  });

  it('opens nothing until its schedule says, then loads the rows already in the file', async () => {
    const first = await start();
    await first.muteUser(muted('u-ada'));
    first.dispose();
    let openNow = () => {};
    const opens = jest.fn(open);
    const store = new MutedUserNotifier({
      openDatabase: opens,
      openWhen: (run) => ((openNow = run), () => {}),
    });
    stores.push(store);
    const notified = jest.fn();
    store.addListener(notified);
    await new Promise((resolve) => setImmediate(resolve));

    expect(opens).not.toHaveBeenCalled();
    expect(store.mutedUserList).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    await expect(store.muteUser(muted('u-early'))).rejects.toThrow('my_db.db is not open');

    const loaded = nextNotification(store);
    openNow();
    await loaded;
    expect(summary(store).map(([, userId]) => userId)).toEqual(['u-ada']);
  });

  it('never opens the file when disposed before its scheduled open', () => {
    const cancel = jest.fn();
    const opens = jest.fn(open);
    const store = new MutedUserNotifier({ openDatabase: opens, openWhen: () => cancel });

    store.dispose();

    expect(cancel).toHaveBeenCalledTimes(1);
    expect(opens).not.toHaveBeenCalled();
  });

  it('never inserts the id a record carries: every mute gets a fresh row id', async () => {
    const store = await start();
    await store.muteUser(muted('u-ada'));
    const again = new MutedUser({ ...muted('u-ada'), id: store.mutedUserList[0].id });

    await store.muteUser(again);

    expect(again.id).toBe(2);
    expect(rawRows().map((row) => row.id)).toEqual([1, 2]);
  });

  it('stays empty and silent when the file cannot be opened, and logs why', async () => {
    const raw = new Database(join(directory, 'my_db.db'));
    raw.pragma('user_version = 3');
    raw.close();
    const logged = log.next();
    const store = new MutedUserNotifier({ openDatabase: open });
    stores.push(store);
    const notified = jest.fn();
    store.addListener(notified);

    await logged;
    await expect(store.muteUser(muted('u-ada'))).rejects.toThrow('my_db.db is not open');

    expect(log.lines).toEqual([
      'could not open my_db.db: Error: my_db.db has schema version 3; this app knows only version 2',
    ]);
    expect(store.database).toBeUndefined();
    expect(store.mutedUserList).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
  });
});
