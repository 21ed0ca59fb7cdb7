import { Provider } from '@angular/core';
import { KeyValueStore } from '../key-value-store';

/** In-memory store for unit tests; `failNext` makes the next operation on a key reject. */
export class FakeKeyValueStore {
  readonly data = new Map<string, unknown>();
  private readonly failures = new Map<string, Error>();

  failNext(key: string, error = new Error('store failure')): void {
    this.failures.set(key, error);
  }

  private check(key: string): void {
    const failure = this.failures.get(key);
    if (failure) {
      this.failures.delete(key);
      throw failure;
    }
  }

  async get<T>(key: string): Promise<T | undefined> {
    this.check(key);
    return structuredClone(this.data.get(key)) as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    this.check(key);
    this.data.set(key, structuredClone(value));
  }

  async remove(key: string): Promise<void> {
    this.check(key);
    this.data.delete(key);
  }
}

export function provideFakeKeyValueStore(store = new FakeKeyValueStore()): Provider[] {
  return [
    { provide: FakeKeyValueStore, useValue: store },
    { provide: KeyValueStore, useValue: store },
  ];
}
