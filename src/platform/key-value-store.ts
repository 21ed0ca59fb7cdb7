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

  private async write(request: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    try {
      await this.database.run('readwrite', request);
    } catch (failure) {
      throw this.failures.report(failure);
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
    await this.write((store) => {
      let last: IDBRequest | undefined;
      for (const prefix of change.removePrefixes ?? [])
        last = store.delete(this.prefixRange(prefix));
      for (const key of change.remove ?? []) last = store.delete(key);
      for (const [key, value] of change.set ?? []) last = store.put(value, key);
      // An empty change still needs a request to complete. Counting the whole store walks every
      // value in it: at 10,000 products that cost each write some 60 ms.
      return last ?? store.count(EMPTY_CHANGE_KEY);
    });
  }

  private prefixRange(prefix: string): IDBKeyRange {
    // Every text key that begins with the prefix sorts between it and the prefix plus U+FFFF.
    return this.keyRange.bound(prefix, prefix + '\uffff');
  }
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
