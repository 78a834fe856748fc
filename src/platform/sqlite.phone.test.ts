import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MutedUser } from '../moderation/MutedUser';
import { MutedUserNotifier } from '../moderation/MutedUserNotifier';
import { expoSqlite } from '../testing/ExpoSqliteStandIn';
import { setLogSink } from './log';

// expo-sqlite's native half is replaced by real SQLite files behind the package's own API shape; the
// app's adapter (openSqlDatabase) and the muted-users store run as on a phone.
jest.mock(
  'expo-sqlite',
  () =>
    jest.requireActual<typeof import('../testing/ExpoSqliteStandIn')>('../testing/ExpoSqliteStandIn')
      .expoSqlite.module,
);

/** The app starts: the store opens and loads the file. */
async function start(): Promise<MutedUserNotifier> {
  const store = new MutedUserNotifier();
  await new Promise<void>((resolve) => store.addListener(resolve));
  return store;
}

/** The app is closed: the store lets go of the file. */
async function stop(store: MutedUserNotifier): Promise<void> {
  store.dispose();
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const names = (store: MutedUserNotifier) =>
  store.mutedUserList.map((user) => [user.id, user.userId, user.name]);

describe('muting on a phone, through expo-sqlite', () => {
  beforeEach(() => {
    expoSqlite.directory = mkdtempSync(join(tmpdir(), 'phone-sqlite-'));
    setLogSink(() => undefined);
  });
  afterEach(() => rmSync(expoSqlite.directory, { recursive: true, force: true }));

  it('keeps muted users across a restart, and an unmute too', async () => {
    const first = await start();
    const mutedAt = new Date(1_718_000_123_456);
    await first.muteUser(new MutedUser({ userId: 'u1', name: 'Aiko', task: 'thesis', createdAt: mutedAt }));
    await first.muteUser(new MutedUser({ userId: 'u2', name: '小明', task: '写作业', createdAt: mutedAt }));
    await stop(first);
    expect(expoSqlite.open.size).toBe(0);

    const second = await start();
    expect(names(second)).toEqual([
      [1, 'u1', 'Aiko'],
      [2, 'u2', '小明'],
    ]);
    expect(second.mutedUserList[0].createdAt.getTime()).toBe(mutedAt.getTime());
    second.unmuteUser(second.mutedUserList[0]);
    await stop(second);

    const third = await start();
    expect(names(third)).toEqual([[2, 'u2', '小明']]);
    await stop(third);

    const file = new Database(join(expoSqlite.directory, 'my_db.db'), { readonly: true });
    expect(file.pragma('user_version', { simple: true })).toBe(2);
    file.close();
  });

  it('leaves a file of an unknown schema version alone and starts with nobody muted', async () => {
    const file = new Database(join(expoSqlite.directory, 'my_db.db'));
    file.pragma('user_version = 3');
    file.close();

    const refused = new Promise<string>((resolve) => setLogSink(resolve));
    const store = new MutedUserNotifier();

    expect(await refused).toMatch(/^could not open my_db\.db: .*schema version 3/);

    expect(store.mutedUserList).toEqual([]);
    expect(store.database).toBeUndefined();
    expect(expoSqlite.open.size).toBe(0);
    await expect(
      store.muteUser(new MutedUser({ userId: 'u1', name: 'a', task: 'b', createdAt: new Date() })),
    ).rejects.toThrow('my_db.db is not open');
  });
});
