/*
 * Sends requests through an HttpClient wired with provideShopClient and checks which ones carry
 * the stored token, which are repeated after a time-out, and how token errors in a reply end the
 * sign-in. A test starts a request with call, lets pending work run with elapse, answers through
 * the testing backend, lets work run again and then reads the outcome, toasts and sign-in events.
 * The clock is faked, so the 30 s and 90 s limits pass instantly. Any request a test does not
 * claim fails it in afterEach.
 */
import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequestTimeoutError } from '../model/request-failures';
import { provideFakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import {
  FakeSecureTokenStore,
  provideFakeSecureTokenStore,
} from '../platform/testing/fake-secure-token-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { EventBus } from './event-bus';
import { provideShopClient } from './shop-client.providers';

/** exp 2100-01-01, so it stays valid whatever the clock says. */
const TOKEN =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjQxMDI0NDQ4MDAsImRhdGEiOnsidXNlciI6eyJpZCI6N319fQ.c2ln';
/**
 * With this token stored, a cart request must go out without an Authorization header, just as when
 * signed out.
 */
const EXPIRED_TOKEN = 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJleHAiOjEwMDB9.c2ln';
/**
 * Given to the fake catalogue and expected in the toasts, so a match proves that the translated
 * text is shown and not its key.
 */
const RETRY_TOAST = 'Es gab Probleme bei der Verbindung zum Shop. Wir versuchen es nochmal...';

const SHOP = 'https://shop.test/';
/**
 * A POST that carries the token but is never repeated after a time-out, unlike CALCULATE, which
 * carries the token and is repeated once.
 */
const ADD_ITEM = SHOP + 'wp-json/cocart/v1/add-item';
const CALCULATE = SHOP + 'wp-json/zk/v1/cart/calculate-totals';
const READ_PAIR = 'consumer_key=ck_read&consumer_secret=cs_read';
/**
 * Authenticates with the key pair in its query, so no bearer token is expected even when one is
 * stored.
 */
const PRODUCTS = SHOP + 'wp-json/wc/v3/products?page=1&' + READ_PAIR;
const ORDERS = SHOP + 'wp-json/wc/v3/orders?consumer_key=ck_order&consumer_secret=cs_order';

/**
 * State of one request, filled in place once it ends. The settled flag tells a request that is
 * still waiting from one that ended, which value and failure alone cannot do when a reply is
 * undefined.
 */
interface Outcome {
  value?: unknown;
  failure?: unknown;
  settled: boolean;
}

/**
 * Leaving out storedToken means signed out: the secure store then has no 'user_token' entry at
 * all.
 */
function setUp(storedToken?: string) {
  const tokens = new FakeSecureTokenStore();
  if (storedToken !== undefined) {
    tokens.data.set('user_token', storedToken);
  }
  TestBed.configureTestingModule({
    providers: [
      provideFakeSecureTokenStore(tokens),
      provideFakeKeyValueStore(),
      provideFakeTranslations({ de: { NETWORK: { SHORT_TIMEOUT_REACHED: RETRY_TOAST } } }),
      provideTestSettings(),
      provideHttpClient(withInterceptorsFromDi()),
      provideHttpClientTesting(),
      provideShopClient(),
    ],
  });
  // Selects the language whose catalogue holds the toast text.
  TestBed.inject(TranslateService).use('de').subscribe();

  const bus = TestBed.inject(EventBus);
  // Collects every toast in order, so comparing with a one-element list also proves that no second
  // toast was shown.
  const toasts: string[] = [];
  /** Each sign-in event with whether the token was still stored when it was published. */
  const signInEvents: { topic: string; tokenStillStored: boolean }[] = [];
  bus.subscribe('toast:show', (text) => toasts.push(text));
  // The store is looked at inside the handler, because a check at the end of a test could not tell
  // whether the token was removed before or after the event.
  for (const topic of ['login:required', 'login:token_revoked'] as const) {
    bus.subscribe(topic, () =>
      signInEvents.push({ topic, tokenStillStored: tokens.data.has('user_token') }),
    );
  }

  const http = TestBed.inject(HttpClient);
  const backend = TestBed.inject(HttpTestingController);

  // Returns at once with an unsettled Outcome, so the test can move the clock and answer while the
  // request is open.
  function call(
    method: 'GET' | 'POST',
    url: string,
    headers: Record<string, string> = {},
  ): Outcome {
    const outcome: Outcome = { settled: false };
    const reply =
      method === 'GET'
        ? http.get(url, { headers: new HttpHeaders(headers) })
        : http.post(url, {}, { headers: new HttpHeaders(headers) });
    // firstValueFrom subscribes, which is what sends the request. Both callbacks write into the
    // object already handed out, and catching the failure here keeps it from surfacing as an
    // unhandled rejection.
    firstValueFrom(reply).then(
      (value) => Object.assign(outcome, { value, settled: true }),
      (failure: unknown) => Object.assign(outcome, { failure, settled: true }),
    );
    return outcome;
  }

  return { tokens, toasts, signInEvents, backend, call };
}

/** Lets the store reads and promise chains run, and moves the clock on by `ms`. */
async function elapse(ms = 0): Promise<void> {
  // The async variant is needed: the synchronous one fires timers without letting promise
  // callbacks run in between. Even 0 ms gives waiting promises a turn.
  await vi.advanceTimersByTimeAsync(ms);
}

describe('CredentialsInterceptor', () => {
  let logged: ReturnType<typeof vi.spyOn>[];

  beforeEach(() => {
    // Must come before setUp and call, so that every time-out is started on the fake clock.
    vi.useFakeTimers();
    // Silences the three levels and keeps the spies, as everythingLogged searches their recorded
    // calls.
    logged = (['log', 'warn', 'error'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
  });

  afterEach(() => {
    // Fails the test when a request was sent that no expectOne claimed, even a cancelled one. An
    // unexpected repeat is therefore noticed without a check of its own.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Turns the arguments of all three console levels into one text, so a single pattern also finds
  // values nested inside logged objects.
  function everythingLogged(): string {
    return JSON.stringify(logged.flatMap((spy) => spy.mock.calls));
  }

  describe('bearer token', () => {
    it.each([
      ['signed out', undefined, 'POST', ADD_ITEM, {}, null],
      ['an expired token', EXPIRED_TOKEN, 'POST', ADD_ITEM, {}, null],
      ['a cart route', TOKEN, 'POST', ADD_ITEM, {}, 'Bearer ' + TOKEN],
      [
        'the sign-in service',
        TOKEN,
        'POST',
        SHOP + 'wp-json/simple-jwt-authentication/v1/token/validate',
        {},
        'Bearer ' + TOKEN,
      ],
      ...(
        [
          'wp-json/simple-jwt-authentication/v1/token',
          'wp-json/simple-jwt-authentication/v1/token/',
          'wp-json/simple-jwt-authentication/v1/token?lang=de',
          'wp-json/wp/v2/users/register',
          'wp-json/wp/v2/users/lostpassword',
        ] as const
      ).map(
        (route) =>
          // A revoked token would make the shop refuse these, so they never carry one.
          [`the token-less route ${route}`, TOKEN, 'POST', SHOP + route, {}, null] as const,
      ),
      [
        'the token refresh',
        TOKEN,
        'POST',
        SHOP + 'wp-json/simple-jwt-authentication/v1/token/refresh',
        {},
        'Bearer ' + TOKEN,
      ],
      ['a user record', TOKEN, 'POST', SHOP + 'wp-json/wp/v2/users/12', {}, 'Bearer ' + TOKEN],
      ['a WooCommerce route', TOKEN, 'GET', PRODUCTS, {}, null],
      ['the order route', TOKEN, 'POST', ORDERS, {}, null],
      ['a custom field route', TOKEN, 'GET', SHOP + 'wp-json/acf/v3/products', {}, null],
      ['a guest request', TOKEN, 'POST', ADD_ITEM, { 'X-APP-Guest': 'guest' }, null],
      [
        'its own Authorization',
        TOKEN,
        'POST',
        ADD_ITEM,
        { Authorization: 'Basic abc' },
        'Basic abc',
      ],
      ['a local file read', TOKEN, 'GET', 'assets/i18n/de.json', {}, null],
      ['another host', TOKEN, 'POST', 'https://news.test/wp-json/cocart/v1/add-item', {}, null],
      [
        'a look-alike host',
        TOKEN,
        'POST',
        'https://shop.test.evil.example/wp-json/cocart/v1/add-item',
        {},
        null,
      ],
      [
        'the shop over plain HTTP',
        TOKEN,
        'POST',
        'http://shop.test/wp-json/cocart/v1/add-item',
        {},
        null,
      ],
    ] as const)(
      'with %s: Authorization %s',
      async (_case, stored, method, url, headers, expected) => {
        const { backend, call } = setUp(stored);
        const outcome = call(method, url, headers);
        // The request reaches the backend only after the token has been read from the asynchronous
        // store, so expectOne needs this pause first.
        await elapse();

        const request = backend.expectOne(url);
        expect(request.request.headers.get('Authorization')).toBe(expected);
        request.flush({ ok: true });
        await elapse();
        expect(outcome.value).toEqual({ ok: true });
      },
    );
  });

  // The first attempt may take 30 s and the single retry 90 s, so a request that is never answered
  // fails after 120 s.
  describe('time-out and retry', () => {
    it('hands over a reply that comes in time and leaves no timer behind', async () => {
      const { backend, call, toasts } = setUp();
      const outcome = call('GET', PRODUCTS);
      // One millisecond short of the limit, the latest moment at which a reply still counts as in
      // time.
      await elapse(29_999);
      backend.expectOne(PRODUCTS).flush([{ id: 1 }]);
      await elapse();

      expect(outcome.value).toEqual([{ id: 1 }]);
      expect(toasts).toEqual([]);
      // A timer left running could still fire after the reply and act on a finished request.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('retries once after 30 s with the same headers; a reply after 31 s reaches the caller', async () => {
      const { backend, call, toasts } = setUp(TOKEN);
      const outcome = call('POST', CALCULATE);
      await elapse();
      // Claiming the first request takes it off the backend's open list. Without that, the later
      // expectOne would find two requests with the same address and fail.
      const first = backend.expectOne(CALCULATE);

      await elapse(30_000);
      // The first attempt is aborted before the retry goes out, so a late answer to it can no
      // longer reach the caller.
      expect(first.cancelled).toBe(true);
      expect(toasts).toEqual([RETRY_TOAST]);
      const retry = backend.expectOne(CALCULATE);
      expect(retry.request.headers.get('Authorization')).toBe('Bearer ' + TOKEN);

      // Now 31 s after the start but only 1 s into the retry, which has its own limit.
      await elapse(1_000);
      retry.flush({ key: 'abc' });
      await elapse();
      expect(outcome.value).toEqual({ key: 'abc' });
      expect(outcome.failure).toBeUndefined();
    });

    it('after two time-outs fails with the first one: one toast, no status, no body', async () => {
      const { backend, call, toasts } = setUp();
      const outcome = call('GET', PRODUCTS);
      await elapse();
      backend.expectOne(PRODUCTS);
      await elapse(30_000);
      backend.expectOne(PRODUCTS);
      // One millisecond before the retry's 90 s are over, 119,999 ms after the start, the caller
      // must still be waiting; the next millisecond ends it.
      await elapse(89_999);
      expect(outcome.settled).toBe(false);
      await elapse(1);

      expect(outcome.failure).toBeInstanceOf(RequestTimeoutError);
      expect(outcome.failure).not.toBeInstanceOf(HttpErrorResponse);
      // The limit shows which time-out is reported: 30,000 belongs to the first attempt, while the
      // retry's own would be 90,000.
      expect(outcome.failure).toMatchObject({ limitMs: 30_000 });
      // Without a status the failure cannot be mistaken for an answer from the shop.
      expect(outcome.failure).not.toHaveProperty('status');
      expect(toasts).toEqual([RETRY_TOAST]);
      expect(console.error).toHaveBeenCalledWith(
        'Request failed permanently after consecutive timeouts!',
        expect.anything(),
      );
    });

    // The refusal of the retry still has its side effects, but the error handed over is the one
    // that started the retry. Callers thus see the same failure whichever way the second attempt
    // goes wrong.
    it('a retry refused with jwt_auth_invalid_token signs out, yet the caller gets the time-out', async () => {
      const { backend, call, tokens, signInEvents } = setUp(TOKEN);
      const outcome = call('POST', CALCULATE);
      await elapse();
      backend.expectOne(CALCULATE);
      await elapse(30_000);
      backend
        .expectOne(CALCULATE)
        .flush(
          { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
          { status: 403, statusText: 'Forbidden' },
        );
      await elapse();

      expect(outcome.failure).toBeInstanceOf(RequestTimeoutError);
      expect(outcome.failure).toMatchObject({ limitMs: 30_000 });
      expect(tokens.data.has('user_token')).toBe(false);
      expect(signInEvents).toEqual([{ topic: 'login:required', tokenStillStored: false }]);
      expect(console.log).toHaveBeenCalledWith('Invalid token. Requesting login');
    });

    // A time-out does not tell whether the shop carried the request out. Repeating one of these
    // could place a second order or add a cart line twice, so the caller has to decide what to do
    // next.
    it.each([
      ['an order', ORDERS],
      ['a cart line', ADD_ITEM],
      ['emptying the cart', SHOP + 'wp-json/cocart/v1/clear'],
      ['a sign-in', SHOP + 'wp-json/simple-jwt-authentication/v1/token'],
      ['a renewal', SHOP + 'wp-json/simple-jwt-authentication/v1/token/refresh'],
      ['a profile change', SHOP + 'wp-json/wp/v2/users/7'],
    ])(
      'never sends %s twice: its time-out goes to the caller without a retry or toast',
      async (_case, url) => {
        const { backend, call, toasts } = setUp(TOKEN);
        const outcome = call('POST', url);
        await elapse();
        const first = backend.expectOne(url);
        await elapse(30_000);

        expect(first.cancelled).toBe(true);
        expect(outcome.failure).toBeInstanceOf(RequestTimeoutError);
        expect(toasts).toEqual([]);
        // Far beyond the 30 s and 90 s limits together, so a delayed retry would have shown up by
        // now.
        await elapse(200_000);
        backend.expectNone(url);
      },
    );

    it('still retries a read of the orders route', async () => {
      const { backend, call } = setUp();
      // The same path as ORDERS, but read with GET. The address alone therefore cannot decide
      // about a retry; the method counts as well.
      const listing =
        SHOP + 'wp-json/wc/v3/orders?page=1&consumer_key=ck_read&consumer_secret=cs_read';
      const outcome = call('GET', listing);
      await elapse();
      backend.expectOne(listing);
      await elapse(30_000);
      backend.expectOne(listing).flush([]);
      await elapse();
      expect(outcome.value).toEqual([]);
    });

    // One request is refused with a 500 and the other times out twice, so both kinds of final
    // failure are logged. Each address holds the read key pair, and the totals call also carries
    // the token.
    it('gives no key pair or token away in what it logs about failing requests', async () => {
      const { backend, call } = setUp(TOKEN);
      const totals = SHOP + 'wp-json/zk/v1/cart/calculate-totals?' + READ_PAIR;
      call('POST', totals);
      call('GET', PRODUCTS);
      await elapse();
      backend.expectOne(PRODUCTS).flush({ message: 'fatal' }, { status: 500, statusText: 'Error' });
      backend.expectOne(totals);
      // Covers both limits, 30,000 + 90,000 ms. The retry sent at 30 s has run out by then too,
      // but it still has to be claimed below.
      await elapse(120_000);
      backend.expectOne(totals);

      // Checking first that both messages were logged keeps the negative check below from passing
      // on an empty log.
      expect(everythingLogged()).toContain('Request failed permanently!');
      expect(everythingLogged()).toContain(
        'Request failed permanently after consecutive timeouts!',
      );
      // "eyJ" is how both test tokens begin, so any logged token would match.
      expect(everythingLogged()).not.toMatch(/cs_read|ck_read|eyJ/);
    });
  });

  describe('token errors', () => {
    // Each row holds the error code, the event it must cause and the line logged. The bad issuer
    // shares the event of the revoked token, while an invalid token only asks for a new sign-in.
    it.each([
      ['jwt_auth_token_revoked', 'login:token_revoked', 'Token revoked. Forcing logout'],
      [
        'jwt_auth_bad_iss',
        'login:token_revoked',
        'Bad issuer for token. Handling like revoked token',
      ],
      ['jwt_auth_invalid_token', 'login:required', 'Invalid token. Requesting login'],
    ])(
      'HTTP 403 %s: token removed, then %s; the caller gets the 403, no retry',
      async (code, topic, line) => {
        const { backend, call, tokens, signInEvents } = setUp(TOKEN);
        const outcome = call('POST', ADD_ITEM);
        await elapse();
        backend
          .expectOne(ADD_ITEM)
          .flush(
            { code, message: 'x', data: { status: 403 } },
            { status: 403, statusText: 'Forbidden' },
          );
        await elapse();

        expect(outcome.failure).toBeInstanceOf(HttpErrorResponse);
        // Handling the token error does not swallow it: the caller still receives the status and
        // the body with its code.
        expect(outcome.failure).toMatchObject({ status: 403, error: { code } });
        expect(tokens.data.has('user_token')).toBe(false);
        // False here means the token was gone before the event went out, so a listener that reads
        // the store finds the user signed out.
        expect(signInEvents).toEqual([{ topic, tokenStillStored: false }]);
        expect(console.log).toHaveBeenCalledWith(line);
        await elapse(200_000);
        backend.expectNone(ADD_ITEM);
      },
    );

    // None of these replies has a known token code, so none may sign the user out. The second
    // contains "jwt_auth" in its code, which shows that the whole code has to match. The null and
    // HTML bodies have no code field, and looking for one must not throw.
    it.each([
      ['HTTP 500 without code', { message: 'critical error' }, 500],
      ['HTTP 403 with another code', { code: '[jwt_auth] incorrect_password' }, 403],
      ['an error reply without body', null, 403],
      ['an HTML error page', '<html>Bad Gateway</html>', 502],
    ])('%s: only the warning, the token stays', async (_case, body, status) => {
      const { backend, call, tokens, signInEvents } = setUp(TOKEN);
      const outcome = call('POST', ADD_ITEM);
      await elapse();
      backend.expectOne(ADD_ITEM).flush(body, { status, statusText: 'Error' });
      await elapse();

      expect(outcome.failure).toMatchObject({ status });
      expect(tokens.data.get('user_token')).toBe(TOKEN);
      expect(signInEvents).toEqual([]);
      expect(console.warn).toHaveBeenCalledWith(
        'Unknown error. Skipping handling',
        expect.anything(),
      );
      expect(console.error).toHaveBeenCalledWith('Request failed permanently!', expect.anything());
    });

    it('no connection: the caller gets the failure unchanged, nothing is retried or signed out', async () => {
      const { backend, call, tokens, toasts } = setUp(TOKEN);
      const outcome = call('POST', ADD_ITEM);
      await elapse();
      // A network error and not a reply: Angular reports it with status 0 and there is no body to
      // look for a code in.
      backend.expectOne(ADD_ITEM).error(new ProgressEvent('error'));
      await elapse(200_000);

      expect(outcome.failure).toMatchObject({ status: 0 });
      expect(tokens.data.get('user_token')).toBe(TOKEN);
      expect(toasts).toEqual([]);
      // The warning belongs to replies with an unknown code; a lost connection must not be logged
      // as one.
      expect(console.warn).not.toHaveBeenCalledWith(
        'Unknown error. Skipping handling',
        expect.anything(),
      );
      backend.expectNone(ADD_ITEM);
    });

    // The body has the code that signs the user out when the shop sends it. Here only the host
    // differs, so the reply's origin must be checked before its code is acted on.
    it('another host cannot sign the user out with a token error body', async () => {
      const { backend, call, tokens, signInEvents } = setUp(TOKEN);
      const elsewhere = 'https://elsewhere.test/api';
      const outcome = call('GET', elsewhere);
      await elapse();
      backend
        .expectOne(elsewhere)
        .flush({ code: 'jwt_auth_token_revoked' }, { status: 403, statusText: 'Forbidden' });
      await elapse();

      expect(outcome.failure).toMatchObject({ status: 403 });
      expect(tokens.data.get('user_token')).toBe(TOKEN);
      expect(signInEvents).toEqual([]);
    });

    // A relative address is not a shop route, so its 404 passes straight through and the stored
    // token is left alone.
    it('a local file that is missing fails unchanged, without token handling', async () => {
      const { backend, call, tokens } = setUp(TOKEN);
      const outcome = call('GET', 'assets/version.json');
      await elapse();
      backend.expectOne('assets/version.json').flush('', { status: 404, statusText: 'Not Found' });
      await elapse();

      expect(outcome.failure).toMatchObject({ status: 404 });
      expect(tokens.data.get('user_token')).toBe(TOKEN);
    });
  });
});
