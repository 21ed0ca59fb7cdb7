import { Injectable, InjectionToken, inject } from '@angular/core';
import { DeviceStoreFailures } from './device-store-failures';
import { KeyValueDatabase } from './key-value-database';

/** The browser's IndexedDB; unit tests put an in-memory one in its place. */
export const INDEXED_DB = new InjectionToken<IDBFactory>('IndexedDB', {
  providedIn: 'root',
  factory: () => indexedDB,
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
}
