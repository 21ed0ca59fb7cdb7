/*
 * Runs the store against an in-memory IndexedDB and checks it from two sides: through its own
 * methods, and through raw connections that read the layout and entries past it. The raw helpers
 * also play the other parties, such as an earlier release that left data behind or another tab
 * that upgrades or holds the database. Each test makes its own factory, so databases are not
 * shared between tests. Spies on the object store's prototype are shared, however, and have to be
 * restored by the test that sets them.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { DeviceStoreFailures, DeviceStoreWriteError } from './device-store-failures';
import { DatabaseBlockedError, KEY_VALUE_LAYOUT } from './key-value-database';
import { INDEXED_DB, INDEXED_DB_KEY_RANGE, KeyValueStore, PUTS_PER_TASK } from './key-value-store';

const { database, objectStore, blobCheckStore } = KEY_VALUE_LAYOUT;

/**
 * The store calls inject in its field initialisers, so it has to be constructed inside an
 * injection context. The key ranges come from the same IndexedDB implementation as the factory.
 * Each call gives a store with a connection of its own; pass `failures` to see what it reports.
 */
function storeOn(factory: IDBFactory, failures = new DeviceStoreFailures()): KeyValueStore {
  const injector = Injector.create({
    providers: [
      { provide: INDEXED_DB, useValue: factory },
      { provide: INDEXED_DB_KEY_RANGE, useValue: IDBKeyRange },
      { provide: DeviceStoreFailures, useValue: failures },
    ],
  });
  return runInInjectionContext(injector, () => new KeyValueStore());
}

/**
 * Settles with the request, which for a write is earlier than the commit of its transaction.
 */
function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Without a version this opens the database as it stands, or creates an empty version 1. The
 * connection ignores requests to close, so a caller that leaves it open blocks any later upgrade.
 */
function openRaw(
  factory: IDBFactory,
  version?: number,
  upgrade?: (db: IDBDatabase, oldVersion: number) => void,
): Promise<IDBDatabase> {
  const request = version === undefined ? factory.open(database) : factory.open(database, version);
  if (upgrade) request.onupgradeneeded = (event) => upgrade(request.result, event.oldVersion);
  return settle(request);
}

/** What the previous storage library leaves behind on first use: an empty v1, then v2. */
async function writeEarlierReleaseLayout(factory: IDBFactory, entries: Record<string, unknown>) {
  // Closed at once, or the upgrade to version 2 on the next line would wait for this connection.
  (await openRaw(factory)).close();
  const db = await openRaw(factory, 2, (upgrading) => {
    upgrading.createObjectStore(objectStore);
    upgrading.createObjectStore(blobCheckStore);
  });
  const transaction = db.transaction(objectStore, 'readwrite');
  for (const [key, value] of Object.entries(entries)) {
    transaction.objectStore(objectStore).put(value, key);
  }
  // The entries count as stored only once the transaction has completed, not when the puts are
  // placed.
  await new Promise((done) => (transaction.oncomplete = done));
  db.close();
}

async function readRaw(factory: IDBFactory) {
  const db = await openRaw(factory);
  const store = db.transaction(objectStore).objectStore(objectStore);
  // Both requests are placed before anything is awaited, so the transaction stays alive for both.
  // Both lists come in key order, so a key and its value have the same position.
  const [keys, values] = await Promise.all([settle(store.getAllKeys()), settle(store.getAll())]);
  const layout = { version: db.version, stores: [...db.objectStoreNames], keys, values };
  db.close();
  return layout;
}

/**
 * The date shows how values are kept: structured clone returns a Date, where JSON would return a
 * string.
 */
const CART = { lines: [{ productId: 17, quantity: 2 }], updated: new Date('2026-03-01T10:00:00Z') };

describe('KeyValueStore', () => {
  it('creates the earlier releases’ layout and keeps values by structured clone', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);

    // Reading a missing key is already enough to create the database and its stores.
    await expect(store.get('sd_cart')).resolves.toBeUndefined();
    await store.set('sd_cart', CART);
    await store.set('sd_flag', false);

    expect(await readRaw(factory)).toEqual({
      version: 2,
      stores: [objectStore, blobCheckStore],
      keys: ['sd_cart', 'sd_flag'],
      values: [CART, false],
    });
    const read = await store.get<typeof CART>('sd_cart');
    expect(read).toEqual(CART);
    expect(read?.updated).toBeInstanceOf(Date);
  });

  it('reads and changes what an existing install stored, without upgrading its database', async () => {
    const factory = new IDBFactory();
    const products = [{ id: 1, name: 'Ginseng Tonic', prices: { de: '12.50' } }];
    await writeEarlierReleaseLayout(factory, {
      sd_local_product_store: products,
      user_name: 'li.wei@example.org',
      emptied: undefined,
    });
    const store = storeOn(factory);

    await expect(store.get('sd_local_product_store')).resolves.toEqual(products);
    await expect(store.get('user_name')).resolves.toBe('li.wei@example.org');
    // The key exists but holds undefined, which reads the same as a missing key; the raw read
    // below still finds it.
    await expect(store.get('emptied')).resolves.toBeUndefined();

    await store.set('user_name', 'mei@example.org');
    await store.remove('sd_local_product_store');
    const after = await readRaw(factory);
    expect(after.version).toBe(2);
    expect(after.keys).toEqual(['emptied', 'user_name']);
    expect(after.values).toEqual([undefined, 'mei@example.org']);
  });

  // The store upgrades to one version above what it finds. From version 1 it goes to 2 and adds
  // both stores; from version 3 it goes to 4 and adds the value store alone, since the blob-check
  // store belongs only to a database that was at version 1 or below.
  it.each([
    ['an empty database', () => undefined, 2, [objectStore, blobCheckStore]],
    [
      'a later database without the value store',
      (db: IDBDatabase) => db.createObjectStore('other'),
      4,
      [objectStore, 'other'],
    ],
  ])('adds the value store to %s', async (_, upgrade, version, stores) => {
    const factory = new IDBFactory();
    (await openRaw(factory, version - 1, upgrade)).close();

    await storeOn(factory).set('k', 'v');

    const layout = await readRaw(factory);
    expect([layout.version, layout.stores.sort()]).toEqual([version, stores.sort()]);
    expect(layout.values).toEqual(['v']);
  });

  it('opens the database once for all callers', async () => {
    const factory = new IDBFactory();
    const open = vi.spyOn(factory, 'open');
    const store = storeOn(factory);

    // Three calls start before any connection exists, so they have to wait for the same pending
    // open.
    await Promise.all([store.set('a', 1), store.get('b'), store.set('c', 3)]);
    await store.remove('a');

    // The empty first version, then the upgrade that adds the value store.
    expect(open).toHaveBeenCalledTimes(2);
  });

  it('lets another tab upgrade the database and reopens it on next use', async () => {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    await store.set('a', 1);

    // This resolves only because the store closes its version 2 connection when told of the
    // change. The read below then opens version 3, which already has the value store.
    const upgraded = await openRaw(factory, 3, (db) => db.createObjectStore('extra'));
    upgraded.close();

    await expect(store.get('a')).resolves.toBe(1);
  });

  it('reports a blocked upgrade to the caller and opens once the other tab lets go', async () => {
    const factory = new IDBFactory();
    // Another tab holds the empty database and ignores the request to close.
    const holder = await openRaw(factory);
    const store = storeOn(factory);

    await expect(store.get('a')).rejects.toBeInstanceOf(DatabaseBlockedError);

    // The upgrade reported as blocked is still pending and goes through now, but its connection is
    // closed on arrival because the caller has already been refused. The write below opens a new
    // one.
    holder.close();
    await store.set('a', 1);
    await expect(store.get('a')).resolves.toBe(1);
  });

  it('passes a failed read on unchanged, reports a failed write and retries later', async () => {
    const factory = new IDBFactory();
    const failure = new DOMException('disk full', 'UnknownError');
    // Throws for one open only, so the later calls show that a failed open is not remembered.
    vi.spyOn(factory, 'open').mockImplementationOnce(() => {
      throw failure;
    });
    const failures = new DeviceStoreFailures();
    const reported: DeviceStoreWriteError[] = [];
    failures.failures.subscribe((error) => reported.push(error));
    const store = storeOn(factory, failures);

    await expect(store.get('a')).rejects.toBe(failure);
    // A function cannot be cloned, so the put is refused on the spot. The promise is kept in a
    // variable to check the same rejection twice without writing again.
    const refused = store.set('a', () => 'not cloneable');
    await expect(refused).rejects.toBeInstanceOf(DeviceStoreWriteError);
    await expect(refused).rejects.toMatchObject({
      quotaExceeded: false,
      cause: { name: 'DataCloneError' },
    });
    // One report for two failures: the failed read went to its caller alone.
    expect(reported).toHaveLength(1);
    await store.set('a', 1);
    await expect(store.get('a')).resolves.toBe(1);
  });

  it('reports a full storage as such, for every kind of write', async () => {
    const factory = new IDBFactory();
    const failures = new DeviceStoreFailures();
    const reported: DeviceStoreWriteError[] = [];
    failures.failures.subscribe((error) => reported.push(error));
    const store = storeOn(factory, failures);
    // Written before the spies are set, so the connection is open and the failures below come from
    // put and delete themselves.
    await store.set('a', 1);
    vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    vi.spyOn(FakeObjectStore.prototype, 'delete').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await expect(store.set('a', 2)).rejects.toMatchObject({ quotaExceeded: true });
    await expect(store.remove('a')).rejects.toMatchObject({ quotaExceeded: true });
    expect(reported.map((error) => error.quotaExceeded)).toEqual([true, true]);
    vi.restoreAllMocks();
  });
});

describe('KeyValueStore changes of several keys', () => {
  // In key order these are p, p/1, p/2 and q, so the prefix p/ has a direct neighbour on either
  // side that it must not touch.
  async function seeded() {
    const factory = new IDBFactory();
    const store = storeOn(factory);
    for (const [key, value] of Object.entries({ 'p/1': 1, 'p/2': 2, p: 'list', q: 'other' })) {
      await store.set(key, value);
    }
    return { factory, store };
  }

  it('reads every value under a prefix in key order, and none of its neighbours', async () => {
    const { store } = await seeded();
    await expect(store.getAllWithPrefix('p/')).resolves.toEqual([1, 2]);
    await expect(store.getAllWithPrefix('none/')).resolves.toEqual([]);
  });

  it('reads many keys in their order, a key that holds nothing as undefined', async () => {
    const { store } = await seeded();
    await expect(store.getMany(['q', 'p/2', 'gone', 'p/1'])).resolves.toEqual([
      'other',
      2,
      undefined,
      1,
    ]);
    // With no keys to read, the store still has to place some request for the transaction, and its
    // result must not show up here.
    await expect(store.getMany([])).resolves.toEqual([]);
  });

  it('removes by prefix and by key, then writes, in one change', async () => {
    const { factory, store } = await seeded();
    // The new key p/3 matches the removed prefix and survives only because removals are placed
    // before writes.
    await store.update({ removePrefixes: ['p/'], remove: ['p'], set: [['p/3', 3]] });
    const layout = await readRaw(factory);
    expect([layout.keys, layout.values]).toEqual([
      ['p/3', 'q'],
      [3, 'other'],
    ]);
  });

  it('makes no request over the whole store for a change of a few keys, nor for an empty one', async () => {
    const { factory, store } = await seeded();
    const count = vi.spyOn(FakeObjectStore.prototype, 'count');
    try {
      await store.update({ remove: ['p'], set: [['p/3', 3]] });
      await store.update({});
      // The empty change does count, but with a key as its query; a count without one would cover
      // the whole store.
      expect(count.mock.calls.every(([query]) => query !== undefined && query !== null)).toBe(true);
    } finally {
      count.mockRestore();
    }
    expect((await readRaw(factory)).keys).toEqual(['p/1', 'p/2', 'p/3', 'q']);
  });

  it('puts a large change a batch per task, and lands it whole', async () => {
    const { factory, store } = await seeded();
    const original = FakeObjectStore.prototype.put;
    let written = 0;
    const writtenBefore: number[] = [];
    // A plain function rather than an arrow, because the original put needs the object store it
    // was called on. The note taken before each put tells how many earlier puts had succeeded by
    // then.
    const put = vi.spyOn(FakeObjectStore.prototype, 'put').mockImplementation(function (
      this: InstanceType<typeof FakeObjectStore>,
      value: unknown,
      key?: IDBValidKey,
    ) {
      writtenBefore.push(written);
      const request = original.call(this, value, key);
      request.addEventListener('success', () => (written += 1));
      return request;
    });
    const entries = Array.from(
      { length: 2 * PUTS_PER_TASK + 30 },
      (_, n) => [`n/${n}`, n] as const,
    );
    try {
      await store.update({ set: entries });
    } finally {
      put.mockRestore();
    }
    // Each batch is put in a later task than the one before it, once part of that is written.
    expect(writtenBefore.slice(0, PUTS_PER_TASK).every((count) => count === 0)).toBe(true);
    // With 60 puts per task, the request at position 30 triggers the second batch, so 31 are
    // written when it starts. The third batch starts in the same way after 91, which is more than
    // 60 and again before the batch ahead of it is finished.
    expect(writtenBefore[PUTS_PER_TASK]).toBeGreaterThan(0);
    expect(writtenBefore[PUTS_PER_TASK]).toBeLessThan(PUTS_PER_TASK);
    expect(writtenBefore[2 * PUTS_PER_TASK]).toBeGreaterThan(PUTS_PER_TASK);
    // The 150 new entries and the 4 seeded ones. The update resolves when the transaction
    // completes, so the later batches are included.
    expect((await readRaw(factory)).keys).toHaveLength(entries.length + 4);
  });

  it.each([
    ['in the first batch', 1],
    ['in a later batch', PUTS_PER_TASK + 10],
  ])('leaves every key as it was when one write of the change is refused %s', async (_case, at) => {
    const { factory, store } = await seeded();
    const before = await readRaw(factory);
    const set: [string, unknown][] = Array.from({ length: at }, (_, n) => [`p/${n + 3}`, n]);
    set.push(['p/refused', () => 4]);
    await expect(store.update({ removePrefixes: ['p/'], remove: ['p'], set })).rejects.toThrow();
    // The removals were placed before the refused put, so this holds only if the abort undoes them
    // too.
    expect(await readRaw(factory)).toEqual(before);
  });
});
