import { webcrypto } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { FakeKeyValueStore } from './testing/fake-key-value-store';
import { BrowserSecureTokenStore, SealedToken, TokenKeyHolder } from './secure-token-store';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjQxMDI0NDQ4MDB9.c2lnbmF0dXJl';

/** Stands in for the IndexedDB database, which jsdom lacks; keeps the CryptoKey object itself. */
class MemoryKeyHolder implements TokenKeyHolder {
  key?: CryptoKey;
  readonly save = vi.fn(async (key: CryptoKey) => {
    this.key = key;
  });

  async load(): Promise<CryptoKey | undefined> {
    return this.key;
  }
}

function setUp(keys = new MemoryKeyHolder(), store = new FakeKeyValueStore()) {
  const tokens = new BrowserSecureTokenStore(store, keys, webcrypto as unknown as Crypto);
  return { tokens, store, keys };
}

describe('BrowserSecureTokenStore', () => {
  it('gives back the token it stored, while the store holds only ciphertext', async () => {
    const { tokens, store } = setUp();
    await tokens.write('user_token', TOKEN);

    const stored = store.data.get('user_token') as SealedToken;
    expect(stored.alg).toBe('AES-GCM');
    const visible = JSON.stringify(stored);
    for (const part of TOKEN.split('.')) {
      expect(visible).not.toContain(part);
    }
    expect(visible).not.toContain(btoa(TOKEN).slice(0, 16));
    await expect(tokens.read('user_token')).resolves.toBe(TOKEN);
  });

  it('seals each write afresh and keeps one key that cannot be exported', async () => {
    const { tokens, store, keys } = setUp();
    await Promise.all([tokens.write('user_token', TOKEN), tokens.write('other', TOKEN)]);
    await tokens.write('user_token', TOKEN);

    expect(keys.save).toHaveBeenCalledTimes(1);
    expect(keys.key?.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey('raw', keys.key as never)).rejects.toThrow();
    const first = store.data.get('other') as SealedToken;
    const second = store.data.get('user_token') as SealedToken;
    expect(first.iv).not.toBe(second.iv);
    expect(first.ciphertext).not.toBe(second.ciphertext);
  });

  it('survives a restart: a new instance with the same key holder reads the token', async () => {
    const { store, keys, tokens } = setUp();
    await tokens.write('user_token', TOKEN);
    await expect(setUp(keys, store).tokens.read('user_token')).resolves.toBe(TOKEN);
  });

  it('reads nothing when nothing is stored, and removes what was stored', async () => {
    const { tokens, store } = setUp();
    await expect(tokens.read('user_token')).resolves.toBeUndefined();
    await tokens.write('user_token', TOKEN);
    await tokens.remove('user_token');
    expect(store.data.has('user_token')).toBe(false);
    await expect(tokens.read('user_token')).resolves.toBeUndefined();
  });

  it.each([
    ['a clear-text token of an older version', () => TOKEN],
    [
      'ciphertext that was tampered with',
      (sealed: SealedToken) => ({ ...sealed, ciphertext: btoa('x'.repeat(40)) }),
    ],
  ])('treats %s as absent and drops it', async (_case, replace) => {
    const { tokens, store } = setUp();
    await tokens.write('user_token', TOKEN);
    store.data.set('user_token', replace(store.data.get('user_token') as SealedToken));

    await expect(tokens.read('user_token')).resolves.toBeUndefined();
    expect(store.data.has('user_token')).toBe(false);
  });

  it('cannot be fooled into reading a token sealed under another name', async () => {
    const { tokens, store } = setUp();
    await tokens.write('other', TOKEN);
    store.data.set('user_token', store.data.get('other'));
    await expect(tokens.read('user_token')).resolves.toBeUndefined();
  });

  it('reads a sealed token as absent once its key is gone', async () => {
    const { tokens, store } = setUp();
    await tokens.write('user_token', TOKEN);
    await expect(
      setUp(new MemoryKeyHolder(), store).tokens.read('user_token'),
    ).resolves.toBeUndefined();
  });

  it('never drops a token written while a read of an unreadable value is under way', async () => {
    const { tokens, store } = setUp();
    store.data.set('user_token', 'left over in clear');
    const reading = tokens.read('user_token');
    const writing = tokens.write('user_token', TOKEN);
    await Promise.all([reading, writing]);
    await expect(tokens.read('user_token')).resolves.toBe(TOKEN);
  });

  it('passes a store failure to the caller', async () => {
    const { tokens, store } = setUp();
    store.failNext('user_token');
    await expect(tokens.write('user_token', TOKEN)).rejects.toThrow('store failure');
    await expect(tokens.read('user_token')).resolves.toBeUndefined();
  });
});
