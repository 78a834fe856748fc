import type { Keeping, RowTables, TablesSchema } from './rowTables';
import type { SqlRow } from './sqlite';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Runs `work` in one transaction on `table` and resolves once it is committed. */
function committed<T>(
  database: IDBDatabase,
  table: string,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(table, mode);
    const request = work(transaction.objectStore(table));
    transaction.oncomplete = () => resolve(request.result);
    const fail = () => reject(transaction.error ?? new Error(`IndexedDB transaction on ${table} failed`));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * The same tables in the browser's IndexedDB, for a browser that gives no file storage: one object
 * store per table, whose generated keys are the row ids (rising, read back in that order). A table the
 * schema names and the stored database lacks is added, so a new table needs no step of its own.
 */
export async function indexedDbTables(
  factory: IDBFactory,
  name: string,
  { tables }: TablesSchema,
): Promise<RowTables> {
  let database = await settled(factory.open(name));
  const missing = Object.keys(tables).filter((table) => !database.objectStoreNames.contains(table));
  if (missing.length > 0) {
    const upgrade = factory.open(name, database.version + 1);
    database.close();
    upgrade.onupgradeneeded = () => {
      for (const table of missing)
        upgrade.result.createObjectStore(table, { keyPath: 'id', autoIncrement: true });
    };
    database = await settled(upgrade);
  }
  const open = database;
  return {
    keeping: 'device',
    insert: async (table, values) =>
      Number(await committed(open, table, 'readwrite', (store) => store.add({ ...values }))),
    readTable: <T extends SqlRow>(table: string) =>
      committed(open, table, 'readonly', (store) => store.getAll() as IDBRequest<T[]>),
    deleteRow: async (table, id) => {
      await committed(open, table, 'readwrite', (store) => store.delete(id));
    },
    deleteAll: async (table) => {
      await committed(open, table, 'readwrite', (store) => store.clear());
    },
    onChangedElsewhere: () => () => undefined,
    close: async () => open.close(),
  };
}

/** What the tabs of one browser share: its locks and its broadcast channels. */
export interface TabSharing {
  locks: Pick<LockManager, 'request'>;
  channel(name: string): BroadcastChannel;
}

type Operation = 'insert' | 'readTable' | 'deleteRow' | 'deleteAll';

type Message =
  | { type: 'call'; id: number; from: string; operation: Operation; args: (string | number | SqlRow)[] }
  | { type: 'reply'; id: number; to: string; keeping: Keeping; value?: unknown; error?: string }
  | { type: 'changed'; table: string; by: string; keeping: Keeping }
  | { type: 'owner'; by: string };

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The tables of one database, shared by the tabs of a browser. A browser's file storage lets one tab
 * at a time hold the file, so the tab holding the lock named after the database opens the real store
 * and does the others' reads and writes for them, over a broadcast channel; when it goes, the next
 * tab in line takes the lock and the store. After each write every other tab hears which table
 * changed.
 */
class SharedTables implements RowTables {
  private _own?: RowTables;
  private _ownReady?: Promise<RowTables>;
  private _lastKeeping: Keeping = 'device';
  private _nextCall = 0;
  private readonly _pending = new Map<number, Pending>();
  private readonly _listeners = new Set<(table: string) => void>();
  private readonly _tabId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private readonly _channel: BroadcastChannel;
  private readonly _closing = new AbortController();
  private _release = () => {};

  constructor(
    private readonly _schema: TablesSchema,
    private readonly _openOwn: () => Promise<RowTables>,
    channel: BroadcastChannel,
  ) {
    this._channel = channel;
    this._channel.onmessage = (event: MessageEvent<Message>) => void this._receive(event.data);
  }

  get keeping(): Keeping {
    return this._own?.keeping ?? this._lastKeeping;
  }

  /** Becomes the holder of the store, keeping the lock until `close`. */
  hold(): Promise<void> {
    const released = new Promise<void>((release) => {
      this._release = release;
    });
    this._ownReady = this._openOwn().then((own) => {
      this._own = own;
      return own;
    });
    this._ownReady.catch(() => this._release());
    return released;
  }

  /** The store is open for this tab's own use: its own, or the holder's through the channel. */
  async opened(): Promise<void> {
    await this._ownReady;
  }

  /** Taken over from a tab that went: the others' calls in flight are lost with it. */
  announce(): void {
    this._post({ type: 'owner', by: this._tabId });
    void this._ownReady?.then(() => {
      for (const table of Object.keys(this._schema.tables)) this._tell(table);
    });
  }

  get closing(): AbortSignal {
    return this._closing.signal;
  }

  insert(table: string, values: SqlRow): Promise<number> {
    return this._call('insert', [table, values]) as Promise<number>;
  }

  readTable<T extends SqlRow = SqlRow>(table: string): Promise<T[]> {
    return this._call('readTable', [table]) as Promise<T[]>;
  }

  async deleteRow(table: string, id: number): Promise<void> {
    await this._call('deleteRow', [table, id]);
  }

  async deleteAll(table: string): Promise<void> {
    await this._call('deleteAll', [table]);
  }

  onChangedElsewhere(listener: (table: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  async close(): Promise<void> {
    this._closing.abort();
    this._channel.close();
    for (const pending of this._pending.values()) pending.reject(new Error('closed'));
    this._pending.clear();
    const own = this._own;
    this._own = undefined;
    this._ownReady = undefined;
    try {
      await own?.close();
    } finally {
      this._release();
    }
  }

  private async _call(operation: Operation, args: (string | number | SqlRow)[]): Promise<unknown> {
    const own = await this._ownReady;
    if (own) return this._perform(own, operation, args, this._tabId);
    const id = ++this._nextCall;
    const answer = new Promise<unknown>((resolve, reject) => this._pending.set(id, { resolve, reject }));
    this._post({ type: 'call', id, from: this._tabId, operation, args });
    return answer;
  }

  private async _perform(
    own: RowTables,
    operation: Operation,
    args: (string | number | SqlRow)[],
    by: string,
  ): Promise<unknown> {
    const table = args[0] as string;
    if (operation === 'readTable') return own.readTable(table);
    let value: number | undefined;
    if (operation === 'insert') value = await own.insert(table, args[1] as SqlRow);
    else if (operation === 'deleteRow') await own.deleteRow(table, args[1] as number);
    else await own.deleteAll(table);
    this._post({ type: 'changed', table, by, keeping: own.keeping });
    if (by !== this._tabId) this._tell(table);
    return value;
  }

  private async _receive(message: Message): Promise<void> {
    switch (message.type) {
      case 'call': {
        const own = await this._ownReady;
        if (!own) return;
        try {
          const value = await this._perform(own, message.operation, message.args, message.from);
          this._post({ type: 'reply', id: message.id, to: message.from, keeping: own.keeping, value });
        } catch (error) {
          const text = error instanceof Error ? error.message : String(error);
          this._post({ type: 'reply', id: message.id, to: message.from, keeping: own.keeping, error: text });
        }
        return;
      }
      case 'reply': {
        if (message.to !== this._tabId) return;
        const pending = this._pending.get(message.id);
        this._pending.delete(message.id);
        this._lastKeeping = message.keeping;
        if (message.error === undefined) pending?.resolve(message.value);
        else pending?.reject(new Error(message.error));
        return;
      }
      case 'changed':
        if (message.by === this._tabId) return;
        this._lastKeeping = message.keeping;
        this._tell(message.table);
        return;
      case 'owner': {
        const lost = [...this._pending.values()];
        this._pending.clear();
        for (const pending of lost) pending.reject(new Error('the tab holding the tables went away'));
        for (const table of Object.keys(this._schema.tables)) this._tell(table);
        return;
      }
    }
  }

  private _tell(table: string): void {
    for (const listener of [...this._listeners]) listener(table);
  }

  private _post(message: Message): void {
    // A channel closed with its tab has nobody left to tell.
    if (!this._closing.signal.aborted) this._channel.postMessage(message);
  }
}

/**
 * Opens the tables `openOwn` opens, shared with the other tabs of this browser: the first tab opens
 * them, the later ones go through it until it closes.
 */
export async function openSharedTables(
  name: string,
  schema: TablesSchema,
  openOwn: () => Promise<RowTables>,
  { locks, channel }: TabSharing,
): Promise<RowTables> {
  const lockName = `quorvel ${name}`;
  const tables = new SharedTables(schema, openOwn, channel(lockName));
  const holding = await new Promise<boolean>((answered) => {
    void locks.request(lockName, { ifAvailable: true }, (lock) => {
      answered(lock !== null);
      return lock ? tables.hold() : undefined;
    });
  });
  if (!holding) {
    locks
      .request(lockName, { signal: tables.closing }, () => {
        const held = tables.hold();
        tables.announce();
        return held;
      })
      .catch(() => undefined);
  }
  await tables.opened();
  return tables;
}
