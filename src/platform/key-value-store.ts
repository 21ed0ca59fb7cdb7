import { Injectable, InjectionToken, inject } from '@angular/core';
import { DeviceStoreFailures } from './device-store-failures';
import { KeyValueDatabase } from './key-value-database';

/** The browser's IndexedDB; unit tests put an in-memory one in its place. */
export const INDEXED_DB = new InjectionToken<IDBFactory>('IndexedDB', {
  providedIn: 'root',
  factory: () => indexedDB,
});

/** The browser's key ranges, from the same IndexedDB as `INDEXED_DB`. */
export const INDEXED_DB_KEY_RANGE = new InjectionToken<typeof IDBKeyRange>('IDBKeyRange', {
  providedIn: 'root',
  factory: () => IDBKeyRange,
});

/**
 * The device's persistent store of JSON values by text key (IndexedDB in the browser and in
 * the phone's web view). A key that holds nothing reads as `undefined`; a failing read is passed
 * to the caller unchanged, a failing write is reported (the user learns what to do) and reaches
 * the caller as a `DeviceStoreWriteError`.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly database = new KeyValueDatabase(inject(INDEXED_DB));
  private readonly failures = inject(DeviceStoreFailures);
  private readonly keyRange = inject(INDEXED_DB_KEY_RANGE);

  async get<T>(key: string): Promise<T | undefined> {
    const value: unknown = await this.database.run('readonly', (store) => store.get(key));
    return value === null || value === undefined ? undefined : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.write((store) => store.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }

  /** `refusedLater` tells the refusal of a request placed after `request` returned, if any. */
  private async write(
    request: (store: IDBObjectStore) => IDBRequest,
    refusedLater: () => unknown = () => undefined,
  ): Promise<void> {
    try {
      await this.database.run('readwrite', request);
    } catch (failure) {
      throw this.failures.report(refusedLater() ?? failure);
    }
  }

  /** The values of every key that begins with `prefix`, in key order, read at one moment. */
  async getAllWithPrefix<T>(prefix: string): Promise<T[]> {
    const values = await this.database.run('readonly', (store) =>
      store.getAll(this.prefixRange(prefix)),
    );
    return values as T[];
  }

  /**
   * The values of these keys, in their order (`undefined` where a key holds nothing), read in one
   * transaction. Each value arrives as a reply of its own, so reading many does not hold the page
   * up for as long as reading them as one list would.
   */
  async getMany<T>(keys: readonly string[]): Promise<(T | undefined)[]> {
    const requests: IDBRequest[] = [];
    await this.database.run('readonly', (store) => {
      for (const key of keys) requests.push(store.get(key));
      return requests.at(-1) ?? store.count();
    });
    return requests.map((request) => {
      const value: unknown = request.result;
      return value === null || value === undefined ? undefined : (value as T);
    });
  }

  /**
   * Removes, then writes, in one transaction: after a failure or a broken-off write the store
   * holds either all of it or nothing of it.
   */
  async update(change: KeyValueChange): Promise<void> {
    let refused: unknown;
    await this.write(
      (store) => {
        let last: IDBRequest | undefined;
        for (const prefix of change.removePrefixes ?? [])
          last = store.delete(this.prefixRange(prefix));
        for (const key of change.remove ?? []) last = store.delete(key);
        last = putInTasks(store, change.set ?? [], 0, (error) => (refused = error)) ?? last;
        // An empty change still needs a request to complete. Counting the whole store walks every
        // value in it: at 10,000 products that cost each write some 60 ms.
        return last ?? store.count(EMPTY_CHANGE_KEY);
      },
      () => refused,
    );
  }

  private prefixRange(prefix: string): IDBKeyRange {
    // Every text key that begins with the prefix sorts between it and the prefix plus U+FFFF.
    return this.keyRange.bound(prefix, prefix + '\uffff');
  }
}

/**
 * Values put in one task at most. Each value is copied on the main thread as it is put: a
 * change of a few hundred product records (a sync's backlog) put at once held the page up for
 * 50–70 ms.
 */
export const PUTS_PER_TASK = 60;

/**
 * Puts the entries from `start` on, `PUTS_PER_TASK` in this task and the next ones in a later
 * task, all in the same transaction. The next batch is placed once half of this one has been
 * written, so that the store always has puts waiting and never idles between batches. A value
 * refused in a later task aborts the transaction, so that the change still lands whole or not
 * at all, and is told to `refused`.
 */
function putInTasks(
  store: IDBObjectStore,
  entries: NonNullable<KeyValueChange['set']>,
  start: number,
  refused: (error: unknown) => void,
): IDBRequest | undefined {
  const end = Math.min(entries.length, start + PUTS_PER_TASK);
  const halfway = start + Math.floor((end - start) / 2);
  let last: IDBRequest | undefined;
  for (let position = start; position < end; position += 1) {
    const [key, value] = entries[position] as (typeof entries)[number];
    last = store.put(value, key);
    if (position === halfway && end < entries.length) {
      last.addEventListener('success', () => {
        try {
          putInTasks(store, entries, end, refused);
        } catch (error) {
          refused(error);
          store.transaction.abort();
        }
      });
    }
  }
  return last;
}

/** Any key: counting it reads one key at most. */
const EMPTY_CHANGE_KEY = '';

/** One atomic change of several keys. */
export interface KeyValueChange {
  /** Every key beginning with one of these goes first. */
  removePrefixes?: readonly string[];
  remove?: readonly string[];
  set?: readonly (readonly [key: string, value: unknown])[];
}
