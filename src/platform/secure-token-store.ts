import { Injectable, inject } from '@angular/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { DevicePlatform } from './device-platform';
import { DeviceStoreFailures } from './device-store-failures';
import { KeyValueStore } from './key-value-store';

/**
 * Where the sign-in token rests between app starts. The token is a secret, so it never lies in
 * the key-value store in clear: inside the phone shell it goes to the platform's secure storage
 * (iOS Keychain, Android Keystore); in the browser it is encrypted with AES-GCM under a
 * non-extractable key that lives in an IndexedDB database of its own. Store failures reach the
 * caller unchanged; a value that cannot be read back counts as absent.
 */
@Injectable({
  providedIn: 'root',
  useFactory: (): SecureTokenStore =>
    inject(DevicePlatform).isNativeShell
      ? new ShellSecureTokenStore()
      : new BrowserSecureTokenStore(
          inject(KeyValueStore),
          new IndexedDbTokenKeyHolder(),
          globalThis.crypto,
          inject(DeviceStoreFailures),
        ),
})
export abstract class SecureTokenStore {
  abstract read(name: string): Promise<string | undefined>;
  abstract write(name: string, token: string): Promise<void>;
  abstract remove(name: string): Promise<void>;
}

export class ShellSecureTokenStore implements SecureTokenStore {
  private readonly failures = inject(DeviceStoreFailures);

  async read(name: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(name)) ?? undefined;
  }

  async write(name: string, token: string): Promise<void> {
    try {
      await SecureStorage.setItem(name, token);
    } catch (failure) {
      throw this.failures.report(failure);
    }
  }

  remove(name: string): Promise<void> {
    return SecureStorage.removeItem(name);
  }
}

/** Keeps the one encryption key of the browser token store. */
export interface TokenKeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** The stored form of an encrypted token: base64 texts, so the value stays plain JSON. */
export interface SealedToken {
  alg: 'AES-GCM';
  iv: string;
  ciphertext: string;
}

export class BrowserSecureTokenStore implements SecureTokenStore {
  private static readonly IV_BYTES = 12;
  private keyForWriting?: Promise<CryptoKey>;
  // Operations run one after the other, so a read that drops an unreadable value can never
  // drop a token that a concurrent write has just stored.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: Pick<KeyValueStore, 'get' | 'set' | 'remove'>,
    private readonly keys: TokenKeyHolder,
    private readonly webCrypto: Crypto = globalThis.crypto,
    private readonly failures?: DeviceStoreFailures,
  ) {}

  read(name: string): Promise<string | undefined> {
    return this.serialised(() => this.readNow(name));
  }

  write(name: string, token: string): Promise<void> {
    return this.serialised(async () => {
      try {
        await this.writeNow(name, token);
      } catch (failure) {
        // Saving the sealing key fails as a full storage does; the user hears of either.
        throw this.failures ? this.failures.report(failure) : failure;
      }
    });
  }

  remove(name: string): Promise<void> {
    return this.serialised(() => this.store.remove(name));
  }

  private serialised<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  private async readNow(name: string): Promise<string | undefined> {
    const stored = await this.store.get<unknown>(name);
    if (stored === undefined) {
      return undefined;
    }
    const key = isSealedToken(stored) ? await this.keys.load() : undefined;
    const token = key && isSealedToken(stored) ? await this.open(name, stored, key) : undefined;
    if (token === undefined) {
      // Left in clear by an older version, sealed under a lost key, or tampered with: useless
      // either way, and a clear-text token must not stay behind.
      await this.store.remove(name);
    }
    return token;
  }

  private async writeNow(name: string, token: string): Promise<void> {
    const key = await this.writingKey();
    const iv = this.webCrypto.getRandomValues(new Uint8Array(BrowserSecureTokenStore.IV_BYTES));
    const ciphertext = await this.webCrypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(name) },
      key,
      encode(token),
    );
    const sealed: SealedToken = {
      alg: 'AES-GCM',
      iv: toBase64(iv),
      ciphertext: toBase64(new Uint8Array(ciphertext)),
    };
    await this.store.set(name, sealed);
  }

  private async open(
    name: string,
    sealed: SealedToken,
    key: CryptoKey,
  ): Promise<string | undefined> {
    try {
      const plain = await this.webCrypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encode(name) },
        key,
        fromBase64(sealed.ciphertext),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  /** One key for all writes, even concurrent first ones; a failed attempt is tried afresh. */
  private writingKey(): Promise<CryptoKey> {
    this.keyForWriting ??= this.loadOrCreateKey().catch((failure: unknown) => {
      this.keyForWriting = undefined;
      throw failure;
    });
    return this.keyForWriting;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.keys.load();
    if (existing) {
      return existing;
    }
    const created = await this.webCrypto.subtle.generateKey(
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    await this.keys.save(created);
    return created;
  }
}

/**
 * Holds the token key in its own IndexedDB database. A CryptoKey survives IndexedDB's structured
 * clone with its non-extractable flag intact, which a JSON key-value store cannot offer.
 */
export class IndexedDbTokenKeyHolder implements TokenKeyHolder {
  static readonly DATABASE = 'quorvel-token-key';
  private static readonly OBJECT_STORE = 'keys';
  private static readonly ENTRY = 'token-key';

  async load(): Promise<CryptoKey | undefined> {
    const value = await this.transact('readonly', (keys) =>
      keys.get(IndexedDbTokenKeyHolder.ENTRY),
    );
    return value instanceof CryptoKey ? value : undefined;
  }

  async save(key: CryptoKey): Promise<void> {
    await this.transact('readwrite', (keys) => keys.put(key, IndexedDbTokenKeyHolder.ENTRY));
  }

  private async transact(
    mode: IDBTransactionMode,
    operation: (keys: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const database = await this.openDatabase();
    try {
      const transaction = database.transaction(IndexedDbTokenKeyHolder.OBJECT_STORE, mode);
      const result = await settle(
        operation(transaction.objectStore(IndexedDbTokenKeyHolder.OBJECT_STORE)),
      );
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
      return result;
    } finally {
      database.close();
    }
  }

  private openDatabase(): Promise<IDBDatabase> {
    const request = indexedDB.open(IndexedDbTokenKeyHolder.DATABASE, 1);
    request.onupgradeneeded = () =>
      request.result.createObjectStore(IndexedDbTokenKeyHolder.OBJECT_STORE);
    return settle(request);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isSealedToken(value: unknown): value is SealedToken {
  const record = value as Partial<Record<keyof SealedToken, unknown>> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.alg === 'AES-GCM' &&
    typeof record.iv === 'string' &&
    typeof record.ciphertext === 'string'
  );
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
}
