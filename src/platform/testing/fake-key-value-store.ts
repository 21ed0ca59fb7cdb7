/*
 * Holds values in a map and copies them on the way in and out, so a test that changes an object it
 * stored or received leaves the store as it was. Failures are armed per key in two maps: one is
 * consulted by reads and writes, the other by writes alone.
 */
import { Provider } from '@angular/core';
import { KeyValueStore, type KeyValueChange } from '../key-value-store';

/** In-memory store for unit tests; `failNext` makes the next operation on a key reject. */
export class FakeKeyValueStore {
  readonly data = new Map<string, unknown>();
  private readonly failures = new Map<string, Error>();
  private readonly writeFailures = new Map<string, Error>();

  failNext(key: string, error = new Error('store failure')): void {
    this.failures.set(key, error);
  }

  /** Like `failNext`, for the next write of the key only: reading it goes on working. */
  failNextWrite(key: string, error = new Error('store failure')): void {
    this.writeFailures.set(key, error);
  }

  private check(key: string, failures = this.failures): void {
    const failure = failures.get(key);
    if (failure) {
      // Disarmed before throwing, so a failure strikes once and the same key works again
      // afterwards.
      failures.delete(key);
      throw failure;
    }
  }

  private checkWrite(key: string): void {
    this.check(key);
    // With both kinds armed for a key, the first write uses up the general failure and the second
    // write the write-only one.
    this.check(key, this.writeFailures);
  }

  async get<T>(key: string): Promise<T | undefined> {
    this.check(key);
    return structuredClone(this.data.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.checkWrite(key);
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.checkWrite(key);
    this.data.delete(key);
  }

  async getMany<T>(keys: readonly string[]): Promise<(T | undefined)[]> {
    for (const key of keys) this.check(key);
    return keys.map((key) => structuredClone(this.data.get(key)) as T | undefined);
  }

  async getAllWithPrefix<T>(prefix: string): Promise<T[]> {
    // Looks for a failure armed under the prefix text itself; one armed for a single key below the
    // prefix does not fire here.
    this.check(prefix);
    return [...this.data.keys()]
      .filter((key) => key.startsWith(prefix))
      .sort()
      .map((key) => structuredClone(this.data.get(key)) as T);
  }

  /** All or nothing, as in the real store: a failing key leaves every other one as it was. */
  async update(change: KeyValueChange): Promise<void> {
    // Every key to remove or set is checked before the first change, which is what keeps the
    // update all or nothing.
    for (const key of [...(change.remove ?? []), ...(change.set ?? []).map(([key]) => key)]) {
      this.checkWrite(key);
    }
    for (const prefix of change.removePrefixes ?? []) {
      for (const key of [...this.data.keys()]) if (key.startsWith(prefix)) this.data.delete(key);
    }
    for (const key of change.remove ?? []) this.data.delete(key);
    // Sets come last, so a key that also falls under a removed prefix ends with its new value.
    for (const [key, value] of change.set ?? []) this.data.set(key, structuredClone(value));
  }
}

export function provideFakeKeyValueStore(store = new FakeKeyValueStore()): Provider[] {
  return [
    { provide: FakeKeyValueStore, useValue: store },
    { provide: KeyValueStore, useValue: store },
  ];
}
