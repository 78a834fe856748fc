import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqlite } from '../testing/NodeSqlite';
import type { SqlDatabase } from './sqlite';

describe('versioned open', () => {
  let directory: string;
  beforeEach(() => {
    directory = mkdtempSync(join(tmpdir(), 'sqlite-'));
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  it('runs the create step once per file and not again after it succeeded', async () => {
    const open = nodeSqlite(directory);
    const onCreate = jest.fn((db: SqlDatabase) =>
      db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)'),
    );

    const first = await open('a.db', { version: 1, onCreate });
    await first.insert('T', { v: 'kept' });
    await first.close();
    const second = await open('a.db', { version: 1, onCreate });

    expect(onCreate).toHaveBeenCalledTimes(1);
    expect(await second.readTable('T')).toEqual([{ id: 1, v: 'kept' }]);
    await second.close();
  });

  it('leaves a file whose create step failed to be created afresh on the next open', async () => {
    const open = nodeSqlite(directory);
    const failing = async (db: SqlDatabase) => {
      await db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY)');
      throw new Error('disk full');
    };
    await expect(open('a.db', { version: 1, onCreate: failing })).rejects.toThrow('disk full');

    const database = await open('a.db', {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY)'),
    });
    expect(await database.readTable('T')).toEqual([]);
    await database.close();
  });

  it('upgrades a file of an earlier version once, and a failed upgrade leaves it as it was', async () => {
    const open = nodeSqlite(directory);
    const first = await open('a.db', {
      version: 1,
      onCreate: (db) => db.execute('CREATE TABLE T (id INTEGER PRIMARY KEY, v TEXT)'),
    });
    await first.insert('T', { v: 'kept' });
    await first.close();
    const onCreate = jest.fn(async () => undefined);

    const failing = async (db: SqlDatabase) => {
      await db.execute('CREATE TABLE U (id INTEGER PRIMARY KEY)');
      throw new Error('disk full');
    };
    await expect(open('a.db', { version: 2, onCreate, onUpgrade: failing })).rejects.toThrow('disk full');
    const stillFirst = await open('a.db', { version: 1, onCreate });
    expect(await stillFirst.readTable('T')).toEqual([{ id: 1, v: 'kept' }]);
    await stillFirst.close();

    const onUpgrade = jest.fn((db: SqlDatabase, _from: number) =>
      db.execute('CREATE TABLE U (id INTEGER PRIMARY KEY)'),
    );
    await (await open('a.db', { version: 2, onCreate, onUpgrade })).close();
    const upgraded = await open('a.db', { version: 2, onCreate, onUpgrade });
    expect(onUpgrade.mock.calls.map(([, from]) => from)).toEqual([1]);
    expect(onCreate).not.toHaveBeenCalled();
    expect([await upgraded.readTable('T'), await upgraded.readTable('U')]).toEqual([
      [{ id: 1, v: 'kept' }],
      [],
    ]);
    await upgraded.close();
  });
});
