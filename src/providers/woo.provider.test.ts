/*
 * Checks which request WooProvider sends for a route and its flags, and what it makes of the
 * reply, with Angular's HTTP testing backend in place of a network. A typical case builds the
 * provider through setUp, starts a call without awaiting it, lets settle run until the request is
 * out, matches that request and flushes a reply. Only then is the call's promise awaited; awaiting
 * it before the flush would hang, since nothing else answers. Cases for refused arguments skip
 * those steps and assert that no request was made.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestArgumentError, ResponseProcessingError } from '../model/request-failures';
import { StoreSettingsRecord } from '../model/wire';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { provideFakeSecureTokenStore } from '../platform/testing/fake-secure-token-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { PageArgument, WooProvider } from './woo.provider';

/**
 * Both pairs repeat the keys in TEST_SETTINGS and must change with them. They differ so that a
 * request signed with the wrong pair fails on its address.
 */
const READ = 'consumer_key=ck_read&consumer_secret=cs_read';
const ORDER = 'consumer_key=ck_order&consumer_secret=cs_order';
/**
 * The provider joins base address and route without a separator, so the trailing slash belongs
 * here.
 */
const SHOP = 'https://shop.test/';
/**
 * This route already has a query, so whatever the provider appends must be joined with "&" instead
 * of "?".
 */
const CATEGORIES = 'wp-json/wc/v3/products/categories?per_page=100';
const SETTINGS = SHOP + 'wp-json/wc/v3/settings/general';

function setUp() {
  const store = new FakeKeyValueStore();
  // provideHttpClientTesting has to follow provideHttpClient: it replaces the backend registered
  // there, and the last provider of a token wins.
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeSecureTokenStore(),
      provideFakeTranslations(),
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  // The store is handed back so that a test can put data where the provider will read it.
  return { woo: TestBed.inject(WooProvider), http: TestBed.inject(HttpTestingController), store };
}

/** Lets the client's promise chain run up to sending. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Builds one record of a settings reply. Passing options makes it a country list; without them the
 * key is left out altogether. An empty string as the value of a list stands for one that was never
 * saved.
 */
function setting(
  id: string,
  value: string | string[],
  options?: Record<string, string>,
): StoreSettingsRecord {
  return {
    id,
    label: id,
    description: '',
    type: options ? 'multiselect' : 'select',
    default: '',
    value,
    ...(options ? { options } : {}),
    _links: { self: [], collection: [] },
  };
}

/**
 * Key order matters: the lists expected below are compared in order, and "all" yields AT, DE, CH
 * as written here.
 */
const COUNTRIES = { AT: 'Österreich', DE: 'Deutschland', CH: 'Schweiz' };

describe('WooProvider', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Besides keeping the output quiet, this spy records the warnings that the HTTP error case
    // inspects.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails a test that sent a request it never matched. A request counts as matched once
    // expectOne returns it, so cases that never flush a reply still pass. The controller comes
    // from the module that setUp configured, so every test here has to call setUp.
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  describe('get', () => {
    // The address grows in a fixed order: route, page, key pair. A missing page and page 0 are
    // both falsy and become page=1, while "nopaging" adds no page at all. So with noauth and
    // "nopaging" the route goes out exactly as given.
    it.each<[string, string, PageArgument | undefined, boolean, string]>([
      [
        'a route with its own query, page 2',
        CATEGORIES,
        2,
        false,
        `${SHOP}${CATEGORIES}&page=2&${READ}`,
      ],
      ['page 0', CATEGORIES, 0, false, `${SHOP}${CATEGORIES}&page=1&${READ}`],
      ['no page', CATEGORIES, undefined, false, `${SHOP}${CATEGORIES}&page=1&${READ}`],
      [
        'a route without query',
        'wp-json/wc/v3/products',
        3,
        false,
        `${SHOP}wp-json/wc/v3/products?page=3&${READ}`,
      ],
      [
        '"nopaging" without query',
        'wp-json/wc/v3/settings/general',
        'nopaging',
        false,
        `${SETTINGS}?${READ}`,
      ],
      [
        '"nopaging" and noauth',
        'wp-json/wc/v3/products?x=1',
        'nopaging',
        true,
        `${SHOP}wp-json/wc/v3/products?x=1`,
      ],
      [
        'noauth with a page',
        'wp-json/cocart/v1/get-cart',
        1,
        true,
        `${SHOP}wp-json/cocart/v1/get-cart?page=1`,
      ],
    ])('addresses %s', async (_case, route, page, noauth, address) => {
      const { woo, http } = setUp();
      const reply = woo.get(route, page, noauth);
      await settle();
      // expectOne is itself the address assertion: it throws unless exactly one request has this
      // full address, query included.
      http.expectOne(address).flush([{ id: 1 }]);
      await expect(reply).resolves.toEqual([{ id: 1 }]);
    });

    it('keeps the reply out of every cache with a simple request a stock shop allows', async () => {
      const { woo, http } = setUp();
      // The reply is never flushed, so this promise stays pending; only the outgoing request is of
      // interest.
      void woo.get('wp-json/wc/v3/products', 1);
      await settle();
      const request = http.expectOne(() => true).request;
      expect(request.cache).toBe('no-store');
      // Custom headers would turn this into a preflighted cross-origin request, so even one extra
      // header must fail here.
      expect(request.headers.keys()).toEqual([]);
      expect(request.withCredentials).toBe(false);
    });

    it('marks a guest request and sends it with cookies', async () => {
      const { woo, http } = setUp();
      // The last two flags act separately: the third drops the key pair from the address, the
      // fourth adds the guest header and turns on credentials.
      void woo.get('wp-json/cocart/v1/get-cart', 'nopaging', true, true);
      await settle();
      const request = http.expectOne(SHOP + 'wp-json/cocart/v1/get-cart').request;
      expect(request.headers.get('X-APP-Guest')).toBe('guest');
      expect(request.withCredentials).toBe(true);
    });

    it.each(['', undefined])('refuses an empty route (%s) without sending', async (route) => {
      const { woo, http } = setUp();
      // The cast lets undefined past the compiler. No settle is needed, because the route is
      // checked before any request is built.
      const reply = woo.get(route as string, 1);
      await expect(reply).rejects.toBeInstanceOf(RequestArgumentError);
      await expect(reply).rejects.toMatchObject({ data: { message: 'No URL set. ' } });
      http.expectNone(() => true);
    });

    it('hands an HTTP error reply over unchanged and warns without the key pair', async () => {
      const { woo, http } = setUp();
      const reply = woo.get('wp-json/wc/v3/products', 1);
      await settle();
      const body = { code: 'woocommerce_rest_cannot_view', message: 'no', data: { status: 401 } };
      http.expectOne(() => true).flush(body, { status: 401, statusText: 'Unauthorized' });

      // Turning the rejection into a value lets several assertions look at the same failure.
      const failure = await reply.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(HttpErrorResponse);
      expect(failure).toMatchObject({ status: 401, error: body });
      expect(console.warn).toHaveBeenCalled();
      // The failed address carries the read secret in its query, so this holds only while the
      // address and the failure both pass through redactForLog before being logged.
      expect(JSON.stringify(vi.mocked(console.warn).mock.calls)).not.toContain('cs_read');
    });
  });

  describe('getPage', () => {
    it.each([
      [{ 'X-WP-Total': '230', 'X-WP-TotalPages': '3' }, 230, 3],
      [{}, undefined, undefined],
      [{ 'X-WP-Total': 'many' }, undefined, undefined],
    ])('reads the paging totals %j', async (headers, total, totalPages) => {
      // A total is taken only from a header made up of digits: "230" becomes 230, while "many"
      // gives undefined and not NaN.
      const { woo, http } = setUp();
      const page = woo.getPage(CATEGORIES, 1);
      await settle();
      http.expectOne(`${SHOP}${CATEGORIES}&page=1&${READ}`).flush([{ id: 4 }], { headers });
      // toEqual ignores undefined properties, so answeredAt, undefined here without a Date header,
      // need not be listed.
      await expect(page).resolves.toEqual({ body: [{ id: 4 }], total, totalPages });
    });
  });

  describe('send', () => {
    it.each([
      [
        'the order route takes the order key pair',
        'wp-json/wc/v3/orders',
        false,
        `${SHOP}wp-json/wc/v3/orders?${ORDER}`,
      ],
      [
        'other routes take the read key pair',
        'wp-json/zk/v1/cart/calculate-totals',
        false,
        `${SHOP}wp-json/zk/v1/cart/calculate-totals?${READ}`,
      ],
      [
        'noauth carries no key pair',
        'wp-json/cocart/v1/add-item',
        true,
        `${SHOP}wp-json/cocart/v1/add-item`,
      ],
    ])('%s', async (_case, route, noauth, address) => {
      // The key pair follows from the route text: one containing "wc/v3/orders" takes the order
      // pair, any other the read pair, and noauth leaves out either.
      const { woo, http } = setUp();
      const reply = woo.send({ a: 1 }, route, noauth);
      await settle();
      const request = http.expectOne(address);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ a: 1 });
      // The JSON content type is added by the real backend when it sends, so it does not show up
      // here.
      expect(request.request.headers.keys()).toEqual([]);
      request.flush({ id: 9 });
      await expect(reply).resolves.toEqual({ id: 9 });
    });

    it('sends a guest cart request without key pair, marked, with cookies', async () => {
      const { woo, http } = setUp();
      void woo.send({ product_id: 5 }, 'wp-json/cocart/v1/add-item', true, true);
      await settle();
      const request = http.expectOne(SHOP + 'wp-json/cocart/v1/add-item').request;
      expect(request.headers.get('X-APP-Guest')).toBe('guest');
      expect(request.withCredentials).toBe(true);
    });

    // Only null and undefined count as missing data; an object without members is a valid body.
    it('sends an empty record', async () => {
      const { woo, http } = setUp();
      const reply = woo.send({}, 'wp-json/cocart/v1/clear', true);
      await settle();
      http.expectOne(SHOP + 'wp-json/cocart/v1/clear').flush('Cart is cleared.');
      await expect(reply).resolves.toBe('Cart is cleared.');
    });

    it.each([null, undefined])('refuses %s as data without sending', async (data) => {
      const { woo, http } = setUp();
      await expect(woo.send(data, 'wp-json/cocart/v1/clear', true)).rejects.toMatchObject({
        data: { message: 'No data.' },
      });
      http.expectNone(() => true);
    });
  });

  describe('fetchStoreSettings', () => {
    // Later cases pick from this list by position: slice(1) drops the currency, slice(0, 3) stops
    // before the ship-to setting, and index 4 is the ship-to country list. Keep the order when
    // adding records.
    const sellToAll = [
      setting('woocommerce_currency', 'CHF'),
      setting('woocommerce_allowed_countries', 'all'),
      setting('woocommerce_specific_allowed_countries', '', COUNTRIES),
      setting('woocommerce_ship_to_countries', ''),
      setting('woocommerce_specific_ship_to_countries', '', COUNTRIES),
    ];

    async function fetchWith(
      reply: StoreSettingsRecord[],
      lang?: string,
      address = `${SETTINGS}?${READ}`,
    ) {
      const { woo, http } = setUp();
      const result = woo.fetchStoreSettings(lang);
      await settle();
      http.expectOne(address).flush(reply);
      // The promise is wrapped in an object because an async function would otherwise wait for it,
      // and a rejection would surface here and not in the caller's assertion.
      return { woo, result };
    }

    // The shop language adds no lang parameter, and leaving the language out gives the same
    // address. For "en" the route brings its own query, so the key pair follows with "&".
    it.each([
      ['no language', undefined, `${SETTINGS}?${READ}`],
      ['the shop language', 'de', `${SETTINGS}?${READ}`],
      ['another language', 'en', `${SETTINGS}?lang=en&${READ}`],
    ])('asks with %s', async (_case, lang, address) => {
      const { result } = await fetchWith(sellToAll, lang, address);
      await expect(result).resolves.toMatchObject({ currency: 'CHF' });
    });

    it('gives country names as plain text, with the character references resolved', async () => {
      // The ship-to country list can be absent because an empty ship-to setting does not refer to
      // it.
      const { result } = await fetchWith([
        setting('woocommerce_allowed_countries', 'all'),
        setting('woocommerce_specific_allowed_countries', '', {
          CW: 'Cura&ccedil;ao',
          ST: 'S&atilde;o Tom&eacute; and Pr&iacute;ncipe',
        }),
        setting('woocommerce_ship_to_countries', ''),
      ]);
      await expect(result).resolves.toMatchObject({
        countries: { CW: 'Curaçao', ST: 'São Tomé and Príncipe' },
      });
    });

    // With AT, DE and CH on offer, excluding DE leaves AT and CH. A specific list keeps its own
    // order, hence CH before AT. A never saved list counts as empty, which excludes nothing under
    // "all_except" but admits nothing under "specific".
    it.each([
      ['sell to all', 'all', [], ['AT', 'DE', 'CH']],
      ['sell to all except DE', 'all_except', ['DE'], ['AT', 'CH']],
      ['all except a never saved list', 'all_except', '', ['AT', 'DE', 'CH']],
      ['sell to specific countries', 'specific', ['CH', 'AT'], ['CH', 'AT']],
      ['specific with a never saved list', 'specific', '', []],
    ])('%s', async (_case, allowed, listValue, selling) => {
      const listId =
        allowed === 'all_except'
          ? 'woocommerce_all_except_countries'
          : 'woocommerce_specific_allowed_countries';
      const { result } = await fetchWith([
        setting('woocommerce_allowed_countries', allowed),
        setting(listId, listValue, COUNTRIES),
        setting('woocommerce_ship_to_countries', ''),
      ]);
      const settings = await result;
      expect(settings.allowedSellingCountries).toEqual(selling);
      // An empty ship-to setting makes shipping follow the selling countries.
      expect(settings.allowedShippingCountries).toEqual(selling);
      expect(settings.countries).toEqual(COUNTRIES);
      // These replies name no currency, so the fresh record's initial value stands.
      expect(settings.currency).toBe('EUR');
    });

    // Selling leaves out DE while the shipping list names it, so each outcome is distinct: "all"
    // brings DE back, "specific" takes the list, "disabled" gives none, and an empty or unknown
    // value falls back to the selling countries AT and CH.
    it.each([
      ['all', ['DE'], ['AT', 'DE', 'CH']],
      ['specific', ['DE', 'CH'], ['DE', 'CH']],
      ['disabled', ['DE'], []],
      ['', ['DE'], ['AT', 'CH']],
      ['something new', ['DE'], ['AT', 'CH']],
    ])('ship-to "%s"', async (shipTo, shipList, shipping) => {
      const { result } = await fetchWith([
        setting('woocommerce_allowed_countries', 'all_except'),
        setting('woocommerce_all_except_countries', ['DE'], COUNTRIES),
        setting('woocommerce_ship_to_countries', shipTo),
        setting('woocommerce_specific_ship_to_countries', shipList, COUNTRIES),
      ]);
      expect((await result).allowedShippingCountries).toEqual(shipping);
    });

    it('fills the one shared record, keeping the currency when the reply names none', async () => {
      const { woo, http } = setUp();
      const held = woo.storeSettings;
      const first = woo.fetchStoreSettings();
      await settle();
      http.expectOne(() => true).flush(sellToAll);
      // Identity matters, not just equality: code that holds the record sees new settings only
      // because its fields are overwritten in place.
      expect(await first).toBe(held);
      expect(held).toEqual({
        currency: 'CHF',
        countries: COUNTRIES,
        allowedSellingCountries: ['AT', 'DE', 'CH'],
        allowedShippingCountries: ['AT', 'DE', 'CH'],
      });

      const second = woo.fetchStoreSettings();
      await settle();
      // Without the currency record the earlier CHF has to survive; falling back to the initial
      // EUR would fail below.
      http.expectOne(() => true).flush(sellToAll.slice(1));
      await second;
      expect(held.currency).toBe('CHF');
    });

    it.each([
      ['the selling setting', ['woocommerce_allowed_countries']],
      ['the shipping setting', ['woocommerce_ship_to_countries']],
      [
        'the country list the selling setting refers to',
        ['woocommerce_specific_allowed_countries'],
      ],
      [
        'the country list the ship-to setting refers to',
        ['woocommerce_specific_ship_to_countries'],
      ],
    ])(
      'fails to process a reply without %s and keeps the settings it had',
      async (_case, missing) => {
        const { woo, http } = setUp();
        // A copy is needed because the record is changed in place; a plain reference would be
        // compared with itself.
        const before = structuredClone(woo.storeSettings);
        const result = woo.fetchStoreSettings();
        await settle();
        // Ship-to is "all" here instead of empty, so that the ship-to country list is really
        // needed and its removal counts as a failure.
        const reply = [
          ...sellToAll.slice(0, 3),
          setting('woocommerce_ship_to_countries', 'all'),
          sellToAll[4],
        ];
        http.expectOne(() => true).flush(reply.filter((record) => !missing.includes(record.id)));

        await expect(result).rejects.toBeInstanceOf(ResponseProcessingError);
        // The reply is read completely before any field is assigned, so a failure cannot leave the
        // record half updated.
        expect(woo.storeSettings).toEqual(before);
      },
    );

    it('fails with the request failure when the shop refuses', async () => {
      const { woo, http } = setUp();
      const result = woo.fetchStoreSettings();
      await settle();
      // No interceptor is registered in setUp, so the 500 is not retried and a single match is
      // enough.
      http.expectOne(() => true).flush(null, { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toMatchObject({ status: 500 });
    });
  });

  it('getCartContents reads the "cart" key', async () => {
    const { woo, store } = setUp();
    // With nothing stored the result is undefined, not an empty list, so callers have to handle
    // both.
    await expect(woo.getCartContents()).resolves.toBeUndefined();
    store.data.set('cart', [{ id: 3, quantity: 2 }]);
    await expect(woo.getCartContents()).resolves.toEqual([{ id: 3, quantity: 2 }]);
  });
});
