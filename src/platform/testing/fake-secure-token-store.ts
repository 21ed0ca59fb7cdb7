/*
 * Keeps tokens in a map that tests may fill and inspect directly, which passes by the armed
 * failures; read, write and remove each consult those first.
 */
import { Provider } from '@angular/core';
import { SecureTokenStore } from '../secure-token-store';

/** In-memory token store for unit tests; `failNext` makes the next operation on a name reject. */
export class FakeSecureTokenStore implements SecureTokenStore {
  readonly data = new Map<string, string>();
  private readonly failures = new Map<string, Error>();

  failNext(name: string, error = new Error('secure store failure')): void {
    this.failures.set(name, error);
  }

  private check(name: string): void {
    const failure = this.failures.get(name);
    if (failure) {
      // Cleared before the throw, so only one operation fails and a retry succeeds.
      this.failures.delete(name);
      throw failure;
    }
  }

  async read(name: string): Promise<string | undefined> {
    this.check(name);
    return this.data.get(name);
  }

  async write(name: string, token: string): Promise<void> {
    this.check(name);
    this.data.set(name, token);
  }

  async remove(name: string): Promise<void> {
    this.check(name);
    this.data.delete(name);
  }
}

export function provideFakeSecureTokenStore(store = new FakeSecureTokenStore()): Provider[] {
  // Both tokens give the same instance, so what a test arms or seeds is what the injected service
  // meets.
  return [
    { provide: FakeSecureTokenStore, useValue: store },
    { provide: SecureTokenStore, useValue: store },
  ];
}
