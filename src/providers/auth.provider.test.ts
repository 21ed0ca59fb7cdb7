import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSecureTokenStore,
  provideFakeSecureTokenStore,
} from '../platform/testing/fake-secure-token-store';
import { provideFakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { AuthProvider } from './auth.provider';

const NOW_SECONDS = 1_800_000_000;

/** An unsigned token with the given claims: the device never checks the signature. */
function tokenWithClaims(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

function setUp() {
  const tokens = new FakeSecureTokenStore();
  TestBed.configureTestingModule({
    providers: [
      provideFakeSecureTokenStore(tokens),
      provideFakeKeyValueStore(),
      provideFakeTranslations(),
      provideTestSettings(),
      provideHttpClient(),
    ],
  });
  return { auth: TestBed.inject(AuthProvider), tokens };
}

describe('AuthProvider sign-in state', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW_SECONDS * 1000);
  });
  afterEach(() => vi.useRealTimers());

  it('is signed out with nothing stored, and getToken gives nothing', async () => {
    const { auth } = setUp();
    await expect(auth.getToken()).resolves.toBeUndefined();
    await expect(auth.isAuthenticated()).resolves.toBe(false);
  });

  it.each([
    ['exp one second in the future', tokenWithClaims({ exp: NOW_SECONDS + 1 }), true],
    ['exp one second in the past', tokenWithClaims({ exp: NOW_SECONDS - 1 }), false],
    ['exp exactly now', tokenWithClaims({ exp: NOW_SECONDS }), false],
    ['no exp', tokenWithClaims({ data: { user: { id: 7 } } }), true],
    ['an exp that is not a number', tokenWithClaims({ exp: 'tomorrow' }), false],
    ['a value that is no token', 'not-a-token', false],
    ['a token whose claims are not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm8tanNvbg.c2ln', false],
    ['a token whose claims are null', tokenWithClaims(null as never), false],
    ['an empty text', '', false],
  ])('with %s: signed in = %s', async (_case, token, signedIn) => {
    const { auth, tokens } = setUp();
    tokens.data.set('user_token', token);
    await expect(auth.isAuthenticated()).resolves.toBe(signedIn);
  });

  it('asks the store afresh each time: expiry and removal count at once', async () => {
    const { auth, tokens } = setUp();
    const token = tokenWithClaims({ exp: NOW_SECONDS + 60 });
    tokens.data.set('user_token', token);
    await expect(auth.getToken()).resolves.toBe(token);
    await expect(auth.isAuthenticated()).resolves.toBe(true);

    vi.setSystemTime((NOW_SECONDS + 60) * 1000);
    await expect(auth.isAuthenticated()).resolves.toBe(false);

    vi.setSystemTime(NOW_SECONDS * 1000);
    tokens.data.delete('user_token');
    await expect(auth.isAuthenticated()).resolves.toBe(false);
  });

  it('passes a failing store to the caller', async () => {
    const { auth, tokens } = setUp();
    tokens.failNext('user_token');
    await expect(auth.isAuthenticated()).rejects.toThrow('secure store failure');
  });
});
