/*
 * Checks how Configure builds shop addresses and key queries, keeps small settings and the sign-in
 * token, switches the language and reads the version file. Each test calls setUp, which builds one
 * Configure on fresh fakes and hands those fakes back, so a test can seed or read the stores
 * directly around a call. HTTP requests stop at the testing backend and stay pending until the
 * test flushes an answer. Expected hosts and keys come from the test settings.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../platform/device-platform';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import {
  FakeSecureTokenStore,
  provideFakeSecureTokenStore,
} from '../platform/testing/fake-secure-token-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { Configure } from './configure';

/**
 * The platform stub answers true for the one given name alone, so with the default 'web' a
 * question about 'android' yields false.
 */
function setUp(platform: 'ios' | 'android' | 'web' = 'web') {
  const store = new FakeKeyValueStore();
  const tokens = new FakeSecureTokenStore();
  // All providers must be set before the first TestBed.inject, because that call builds the
  // injector and TestBed refuses further configuration afterwards.
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeSecureTokenStore(tokens),
      provideFakeTranslations(),
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DevicePlatform, useValue: { is: (name: string) => name === platform } },
    ],
  });
  return {
    configure: TestBed.inject(Configure),
    store,
    tokens,
    http: TestBed.inject(HttpTestingController),
  };
}

describe('Configure', () => {
  // Puts the real console back, so a spy that silences it in one test cannot hide output in the
  // next.
  afterEach(() => vi.restoreAllMocks());

  it('talks HTTPS to the standard shop, with a base address that takes routes as they are', () => {
    const { configure } = setUp();
    // The host already ends in "/", so routes are appended without a leading slash; a second one
    // would give "shop.test//wp-json".
    expect(configure.domain).toBe('shop.test/');
    expect(configure.getUrl()).toBe('https://shop.test/');
    expect(configure.getUrl() + 'wp-json/wc/v3/orders').toBe(
      'https://shop.test/wp-json/wc/v3/orders',
    );
  });

  it('gives out the read and order key pairs as query text', () => {
    const { configure } = setUp();
    expect(configure.getAuth()).toBe('consumer_key=ck_read&consumer_secret=cs_read');
    expect(configure.getOrderAuth()).toBe('consumer_key=ck_order&consumer_secret=cs_order');
  });

  // Only a non-empty string counts as a stored language; an empty text falls back to 'de' just as
  // an absent entry does.
  it.each([
    ['nothing stored', undefined, 'de'],
    ['an empty text', '', 'de'],
    ['a code', 'en', 'en'],
  ])('getLanguage with %s yields %s', async (_case, stored, expected) => {
    const { configure, store } = setUp();
    // The undefined row leaves the key out altogether, so it tests an absent entry and not a
    // stored undefined.
    if (stored !== undefined) store.data.set('lang_setting', stored);
    await expect(configure.getLanguage()).resolves.toBe(expected);
  });

  it.each([
    [undefined, false],
    [true, true],
    [false, false],
  ])('getLegacyPriceCalcFlag with %s stored yields %s', async (stored, expected) => {
    const { configure, store } = setUp();
    if (stored !== undefined) store.data.set('use_legacy_calcs', stored);
    await expect(configure.getLegacyPriceCalcFlag()).resolves.toBe(expected);
  });

  it('passes a failing store read to the caller instead of a default', async () => {
    const { configure, store } = setUp();
    // Arms one failure for this key. getLanguage does not catch it; falling back to 'de' here
    // would make a broken store look like a user without a choice.
    store.failNext('lang_setting');
    await expect(configure.getLanguage()).rejects.toThrow('store failure');
  });

  it('setLanguage switches the language at once and completes after the store write', async () => {
    const { configure, store } = setUp();
    // Deliberately not awaited: setLanguage sets currentLang before its first await, the store
    // write, so the new code must be readable while the promise is still pending.
    const done = configure.setLanguage('en');
    expect(configure.currentLang).toBe('en');
    await done;
    expect(store.data.get('lang_setting')).toBe('en');
  });

  // handleLanguageChanges returns early on Android, so the signal keeps its initial empty text; on
  // iOS it takes the translation of GENERAL.BACK_BTN.
  it.each([
    ['ios', 'Zurück'],
    ['android', ''],
  ] as const)('on %s the back-button text becomes "%s"', async (platform, text) => {
    const { configure } = setUp(platform);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await configure.setLanguage('de');
    // setLanguage starts this same step without waiting for it. Awaiting it directly guarantees
    // the signal is set before the assertion.
    await configure.handleLanguageChanges();
    expect(configure.backButtonText()).toBe(text);
  });

  it('keeps the customer record and the flag under their keys', async () => {
    const { configure, store } = setUp();
    await configure.storeUserData({ id: 7 });
    await configure.setLegacyPriceCalcFlag(true);
    // Sorted, so the check does not depend on which of the two writes came first.
    expect([...store.data.keys()].sort()).toEqual(['use_legacy_calcs', 'user_data']);
    await configure.clearUserData();
    await expect(configure.getUserData()).resolves.toBeUndefined();
  });

  describe('the sign-in token', () => {
    it('rests under "user_token" in the secure token store, never in the key-value store', async () => {
      const { configure, store, tokens } = setUp();
      await configure.storeUserToken('t.o.k');
      expect(tokens.data.get('user_token')).toBe('t.o.k');
      expect([...store.data.values()]).not.toContain('t.o.k');
      await expect(configure.getUserToken()).resolves.toBe('t.o.k');
      // A second write replaces the first token under the same key; the store keeps no list.
      await configure.storeUserToken('n.e.w');
      await expect(configure.getUserToken()).resolves.toBe('n.e.w');
      await configure.clearToken();
      await expect(configure.getUserToken()).resolves.toBeUndefined();
    });

    // The operations are passed as functions so that each one runs only after the failure is
    // armed.
    it.each([
      ['storeUserToken', (configure: Configure) => configure.storeUserToken('t.o.k')],
      ['getUserToken', (configure: Configure) => configure.getUserToken()],
      ['clearToken', (configure: Configure) => configure.clearToken()],
    ])('%s passes a failing secure store to the caller', async (_name, operation) => {
      const { configure, tokens } = setUp();
      tokens.failNext('user_token');
      await expect(operation(configure)).rejects.toThrow('secure store failure');
    });
  });

  describe('getAppVersions', () => {
    it('reads the shipped version record', async () => {
      const { configure, http } = setUp();
      // Awaiting here would hang, since the reply only comes with the flush below. The request is
      // already out, because firstValueFrom subscribes at once.
      const result = configure.getAppVersions();
      http.expectOne('assets/version.json').flush({
        appVersion: '1.3.0',
        iosBuildNumber: '009251',
        androidBuildNumber: '009251',
      });
      await expect(result).resolves.toEqual(expect.objectContaining({ appVersion: '1.3.0' }));
    });

    // The two rows fail at different points. The 404 makes the HTTP call itself reject, while
    // '{oops' is delivered as a plain string with status 200 and is turned down by the shape check
    // in isAppVersions. Both end in the same catch.
    it.each([
      [
        'missing',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('', { status: 404, statusText: 'Not Found' }),
      ],
      [
        'not JSON',
        (req: ReturnType<HttpTestingController['expectOne']>) =>
          req.flush('{oops', { status: 200, statusText: 'OK' }),
      ],
    ])('gives absent and logs when the file is %s', async (_case, answer) => {
      const { configure, http } = setUp();
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const result = configure.getAppVersions();
      answer(http.expectOne('assets/version.json'));
      await expect(result).resolves.toBeUndefined();
      expect(logged).toHaveBeenCalledWith('cant load versions file', expect.anything());
    });
  });
});
