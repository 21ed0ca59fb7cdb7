/*
 * Exercises AuthProvider against in-memory stores, with the clock pinned to one instant so that
 * token expiry is decided exactly. The first block, on the sign-in state, builds its service with
 * setUp; the second uses setUpService, which adds a mocked HTTP backend, a scripted network state
 * and a log of published events. A typical test there starts an operation without awaiting it,
 * catches each request with sent, answers it and then awaits the outcome. Requests nobody caught
 * fail the test in afterEach, so each expected one has to be taken.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FakeSecureTokenStore,
  provideFakeSecureTokenStore,
} from '../platform/testing/fake-secure-token-store';
import { provideFakeKeyValueStore } from '../platform/testing/fake-key-value-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { RequestArgumentError } from '../model/request-failures';
import { KeyValueStore } from '../platform/key-value-store';
import { ConnectionType, NetworkState } from '../platform/network-state';
import { AuthProvider } from './auth.provider';
import { EventBus } from './event-bus';

/**
 * In seconds, the unit of a token's exp claim; the fake clock takes milliseconds, hence the factor
 * 1000 wherever it is set.
 */
const NOW_SECONDS = 1_800_000_000;

/** An unsigned token with the given claims: the device never checks the signature. */
function tokenWithClaims(claims: Record<string, unknown>): string {
  // Tokens use the URL-safe form of Base64, so the padding is cut off and + and / become - and _.
  // btoa throws on characters beyond Latin-1, so claims have to stay within them.
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}.c2ln`;
}

/**
 * Enough for tests that only ask about the stored token. The returned store is the very instance
 * the service gets, so a test can change it between two calls.
 */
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

  // The limit is strict: a token whose exp equals the current second has already expired. One
  // without exp counts as signed in, while an exp of the wrong type or an unreadable token gives
  // false and not a rejection.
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

    // The clock moves exactly onto exp while the token stays stored, so only expiry can explain
    // the change of answer.
    vi.setSystemTime((NOW_SECONDS + 60) * 1000);
    await expect(auth.isAuthenticated()).resolves.toBe(false);

    // Turned back first, so that the token would be valid again and the next false can come only
    // from its removal.
    vi.setSystemTime(NOW_SECONDS * 1000);
    tokens.data.delete('user_token');
    await expect(auth.isAuthenticated()).resolves.toBe(false);
  });

  it('passes a failing store to the caller', async () => {
    const { auth, tokens } = setUp();
    // Arms a single rejection for the next access. A broken store must stay distinguishable from
    // being signed out, so the error has to come through and not turn into false.
    tokens.failNext('user_token');
    await expect(auth.isAuthenticated()).rejects.toThrow('secure store failure');
  });
});

const SHOP = 'https://shop.test/';
const TOKEN_URL = SHOP + 'wp-json/simple-jwt-authentication/v1/token';
/**
 * The URLs share a beginning, but expectOne compares a string with the whole address, so a wait
 * for the token URL does not pick up a revoke request.
 */
const REVOKE_URL = TOKEN_URL + '/revoke';
const VALIDATE_URL = TOKEN_URL + '/validate';
const REFRESH_URL = TOKEN_URL + '/refresh';
const LOST_PASSWORD_URL = SHOP + 'wp-json/wp/v2/users/lostpassword';
const REGISTER_URL = SHOP + 'wp-json/wp/v2/users/register';

/**
 * Just the texts the expectations below compare with. They let a test tell a translated message
 * from one taken over from a server's reply.
 */
const TEXTS = {
  GENERAL: { SUCCESS: 'Erfolgreich' },
  AUTH: {
    LOGIN: { POPUPS: { LOGIN_DATA_INCOMPLETE: 'Unvollständige Anmeldedaten' } },
    REGISTRATION: {
      MAILCHIMP: {
        SUBSCRIBE_SUCCESS_MESSAGE: 'MailChimp-Anmeldung erfolgreich.',
        ALREADY_SUBSCRIBED_MESSAGE: 'Sie sind bereits registriert.',
        SUBSCRIBE_FAILED_MESSAGE: 'Anmeldung bei MailChimp fehlgeschlagen.',
      },
    },
  },
};

/**
 * Unexpired for one and two hours from the pinned time. The different exp makes them different
 * texts, which is how a test sees whether the old or the renewed token is stored.
 */
const VALID_TOKEN = tokenWithClaims({ exp: NOW_SECONDS + 3600, data: { user: { id: '12' } } });
const FRESH_TOKEN = tokenWithClaims({ exp: NOW_SECONDS + 7200, data: { user: { id: '12' } } });

type ReplyBody = Parameters<TestRequest['flush']>[0];

/**
 * Gives both arguments of flush as a tuple to be spread into the call, so the request ends as an
 * HTTP error that still carries a body.
 */
function errorReply(
  status: number,
  body: ReplyBody,
): [ReplyBody, { status: number; statusText: string }] {
  return [body, { status, statusText: 'Error' }];
}

/**
 * By default nobody is signed in, the connection is wifi and the browser is online. An Error given
 * as connection makes the query for the connection type reject with it. The returned events and
 * payloads are live arrays that go on filling while the test runs.
 */
function setUpService(
  options: { token?: string; connection?: ConnectionType | Error; browserOnline?: boolean } = {},
) {
  // Replaces the getter on the global navigator, which outlives the test module; restoreAllMocks
  // in afterEach takes it back.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(options.browserOnline ?? true);
  const tokens = new FakeSecureTokenStore();
  if (options.token) tokens.data.set('user_token', options.token);
  const connection = options.connection ?? 'wifi';
  TestBed.configureTestingModule({
    providers: [
      provideFakeSecureTokenStore(tokens),
      provideFakeKeyValueStore(),
      provideFakeTranslations({ de: TEXTS }),
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
      {
        provide: NetworkState,
        useValue: Object.assign(new NetworkState(), {
          // Replaces the method on this one instance, so the rest of NetworkState stays real.
          connectionType: async () => {
            if (connection instanceof Error) throw connection;
            return connection;
          },
        }),
      },
    ],
  });
  TestBed.inject(TranslateService).use('de').subscribe();
  const bus = TestBed.inject(EventBus);
  const events: string[] = [];
  const payloads: unknown[] = [];
  // The subscriptions are made before AuthProvider is injected below. Each event appends to both
  // arrays, so payloads[i] belongs to events[i].
  for (const topic of [
    'login:success',
    'login:valid',
    'login:checkOnConnect',
    'login:undefined_error',
    'logout',
    'toast:show',
  ] as const) {
    bus.subscribe(topic, (payload: unknown) => {
      events.push(topic);
      payloads.push(payload);
    });
  }
  return {
    auth: TestBed.inject(AuthProvider),
    http: TestBed.inject(HttpTestingController),
    tokens,
    events,
    payloads,
  };
}

/** Waits until the request has been sent (the service reads the store first). */
function sent(http: HttpTestingController, url: string): Promise<TestRequest> {
  // expectOne throws while nothing matches, and waitFor tries again until it succeeds. A match is
  // taken off the list of open requests, so a second call with the same URL waits for the next
  // request. Two open matches at once are an error as well, so such requests must come one after
  // the other.
  return vi.waitFor(() => http.expectOne(url));
}

/**
 * Turns either outcome into a record. Because the rejection is handled from the start, an
 * operation may fail while the test is still answering requests without being reported as an
 * unhandled rejection. On success failure stays undefined, so checking that it is defined proves
 * the rejection.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; failure?: unknown }> {
  try {
    return { value: await promise };
  } catch (failure) {
    return { failure };
  }
}

describe('AuthProvider account operations', () => {
  beforeEach(() => {
    // Only Date is faked: expiry is judged against the pinned time, while the timers that waitFor
    // polls with go on running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW_SECONDS * 1000);
  });
  afterEach(() => {
    // Fails on any request that no test step has taken, which is what proves the cases that claim
    // to send nothing. It needs the testing backend, so each test in this block has to call
    // setUpService.
    TestBed.inject(HttpTestingController).verify();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('login', () => {
    it.each([
      ['an empty password', 'anna', ''],
      ['an empty user name', '', 'secret'],
    ])(
      'with %s fails with the incomplete-data record and sends nothing',
      async (_c, user, pass) => {
        const { auth, events } = setUpService();
        const outcome = await settle(auth.login(user, pass));
        expect(outcome.failure).toBeInstanceOf(RequestArgumentError);
        // The message is the German text from TEXTS, so the refusal is translated before it
        // reaches the caller.
        expect((outcome.failure as RequestArgumentError).data.message).toBe(
          'Unvollständige Anmeldedaten',
        );
        expect(events).toEqual([]);
      },
    );

    it('leaves fields that were never entered out of the body', async () => {
      const { auth, http } = setUpService();
      // undefined and an empty text are different inputs: the empty text is refused on the device,
      // while undefined is let through and the shop decides.
      const pending = settle(auth.login(undefined, 'secret'));
      const request = await sent(http, TOKEN_URL);
      expect(request.request.body).toEqual({ password: 'secret' });
      // toEqual treats a key holding undefined like a missing one, so the list of keys is compared
      // too.
      expect(Object.keys(request.request.body as object)).toEqual(['password']);
      request.flush(...errorReply(403, { code: '[jwt_auth] empty_username' }));
      // The refused login starts a sign-out whose request has to be taken here, or verify would
      // fail the test.
      (await sent(http, REVOKE_URL)).flush({
        code: 'jwt_auth_no_token_to_revoke',
        data: { status: 403 },
      });
      expect((await pending).failure).toBeInstanceOf(HttpErrorResponse);
    });

    it('stores the token, then publishes login:success with the id, then answers', async () => {
      const { auth, http, tokens, events, payloads } = setUpService();
      const order: string[] = [];
      // The subscriber looks into the store at the moment of publishing, so the order list shows
      // that the token was already there when listeners heard of the login.
      TestBed.inject(EventBus).subscribe('login:success', () =>
        order.push(`published, stored=${tokens.data.get('user_token') === VALID_TOKEN}`),
      );
      const pending = auth.login('therapeut.demo', 'secret').then((reply) => {
        order.push('answered');
        return reply;
      });
      const request = await sent(http, TOKEN_URL);
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({ username: 'therapeut.demo', password: 'secret' });
      request.flush({ token: VALID_TOKEN, user_id: '12' });
      await expect(pending).resolves.toEqual({ token: VALID_TOKEN, user_id: '12' });
      expect(order).toEqual(['published, stored=true', 'answered']);
      expect(events).toEqual(['login:success']);
      expect(payloads).toEqual(['12']);
    });

    it('a token the device cannot store is ended on the shop, and the refusal reaches the caller', async () => {
      const { auth, http, tokens, events } = setUpService();
      tokens.failNext('user_token');
      const pending = settle(auth.login('therapeut.demo', 'secret'));
      (await sent(http, TOKEN_URL)).flush({ token: VALID_TOKEN, user_id: '12' });
      const revoke = await sent(http, REVOKE_URL);
      // The device holds no token at this point, so the new one must be named in the header for
      // the shop to know which to end.
      expect(revoke.request.headers.get('Authorization')).toBe('Bearer ' + VALID_TOKEN);
      revoke.flush({ code: 'jwt_auth_revoked_token', data: { status: 200 } });
      expect((await pending).failure).toBeDefined();
      // Neither login:success nor logout: for the app's listeners this login never happened.
      expect(events).toEqual([]);
    });

    it('a reply without token but with status 403 completes with it, and a revoke follows', async () => {
      const { auth, http, events } = setUpService();
      const pending = auth.login('anna', 'wrong');
      // The refusal is inside a reply with HTTP status 200. The login resolves with that record,
      // so a caller has to look at its status and cannot rely on a rejection.
      (await sent(http, TOKEN_URL)).flush({
        status: 403,
        error: 'Invalid username and/or password.',
      });
      await expect(pending).resolves.toEqual({
        status: 403,
        error: 'Invalid username and/or password.',
      });
      (await sent(http, REVOKE_URL)).flush(false);
      expect(events).toEqual([]);
    });

    it.each([
      ['a reply without token', (request: TestRequest) => request.flush({ success: false })],
      [
        'an HTTP error reply',
        (request: TestRequest) =>
          request.flush(...errorReply(403, { code: '[jwt_auth] incorrect_password' })),
      ],
    ])('%s fails and starts a sign-out', async (_case, answer) => {
      // A token from an earlier login is stored, so the sign-out has something to end and can
      // finish with logout.
      const { auth, http, events } = setUpService({ token: VALID_TOKEN });
      const pending = settle(auth.login('anna', 'wrong'));
      answer(await sent(http, TOKEN_URL));
      // The login rejects before the revoke is answered, so it does not wait for the sign-out it
      // started. That is why the logout event is polled for below.
      expect((await pending).failure).toBeDefined();
      (await sent(http, REVOKE_URL)).flush({
        code: 'jwt_auth_revoked_token',
        data: { status: 200 },
      });
      await vi.waitFor(() => expect(events).toEqual(['logout']));
    });
  });

  describe('logout', () => {
    // Signed out means the shop confirmed the end of the token, either now or by saying it was
    // revoked before, even when that comes as a 403. With the other replies the token stays stored
    // and no event is published, so signing out can be tried again.
    it.each([
      ['revoked', true, { code: 'jwt_auth_revoked_token', data: { status: 200 } }, 200],
      [
        'nothing to revoke',
        false,
        { code: 'jwt_auth_no_token_to_revoke', data: { status: 403 } },
        200,
      ],
      ['an empty body', false, null, 200],
      ['already revoked on the shop', true, { code: 'jwt_auth_token_revoked' }, 403],
      ['another token error', false, { code: 'jwt_auth_invalid_token' }, 403],
      ['a server failure', false, { code: 'internal_server_error' }, 500],
    ])('%s: signed out = %s', async (_case, signedOut, body, status) => {
      const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN });
      const pending = auth.logout();
      const request = await sent(http, REVOKE_URL);
      expect(request.request.body).toEqual({});
      // In the second row the 403 is a field of a 200 reply, which takes a different path from the
      // error replies sent with a real HTTP status.
      if (status === 200) request.flush(body);
      else request.flush(...errorReply(status, body));
      await expect(pending).resolves.toBe(signedOut);
      expect(tokens.data.has('user_token')).toBe(!signedOut);
      expect(events).toEqual(signedOut ? ['logout'] : []);
    });
  });

  describe('checkLogin', () => {
    it.each([
      ['no token', undefined],
      ['an expired token', tokenWithClaims({ exp: NOW_SECONDS - 1 })],
    ])('with %s gives false and sends nothing', async (_case, token) => {
      // An undefined token leaves the store empty. That no request goes out is checked by verify
      // after the test.
      const { auth, events } = setUpService({ token });
      await expect(auth.checkLogin()).resolves.toBe(false);
      expect(events).toEqual([]);
    });

    // The type none settles the matter even though the browser claims to be online. When the type
    // is unknown or cannot be read, navigator.onLine decides.
    it.each<[string, ConnectionType | Error, boolean]>([
      ['no connection', 'none', true],
      ['an unknown connection type, the browser offline', 'unknown', false],
      [
        'a connection state that cannot be read, the browser offline',
        new Error('no plugin'),
        false,
      ],
    ])(
      'offline (%s) trusts the unexpired token and asks to check on reconnect',
      async (_c, connection, browserOnline) => {
        const { auth, tokens, events } = setUpService({
          token: VALID_TOKEN,
          connection,
          browserOnline,
        });
        await expect(auth.checkLogin()).resolves.toBe(true);
        // login:valid comes first, so the app can go on at once; the second event asks for the
        // check to be made up later. No request may have been sent, or verify would fail.
        expect(events).toEqual(['login:valid', 'login:checkOnConnect']);
        expect(tokens.data.get('user_token')).toBe(VALID_TOKEN);
      },
    );

    it.each<[string, ConnectionType | Error]>([
      ['wifi', 'wifi'],
      ['a browser that cannot tell the connection type but is online', 'unknown'],
      ['a connection state that cannot be read, the browser online', new Error('no plugin')],
    ])(
      'validates, then renews (%s): the fresh token replaces the old one, which is revoked',
      async (_c, connection) => {
        // browserOnline is left at its default of true, which is what makes the unknown and the
        // unreadable connection count as online.
        const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN, connection });
        const pending = auth.checkLogin();
        const validate = await sent(http, VALIDATE_URL);
        expect(validate.request.body).toEqual({});
        validate.flush({ code: 'jwt_auth_valid_token', data: { status: 200 } });
        const refresh = await sent(http, REFRESH_URL);
        expect(refresh.request.body).toEqual({});
        refresh.flush({ token: FRESH_TOKEN, user_id: '12' });
        const revoke = await sent(http, REVOKE_URL);
        // The old token is sent explicitly, because by now the renewed one is to take its place in
        // the store.
        expect(revoke.request.headers.get('Authorization')).toBe('Bearer ' + VALID_TOKEN);
        // An error reply, yet it says the token is already ended. That counts as done, so nothing
        // is kept for a later attempt below.
        revoke.flush(...errorReply(403, { code: 'jwt_auth_token_revoked' }));
        await expect(pending).resolves.toBe(true);
        expect(tokens.data.get('user_token')).toBe(FRESH_TOKEN);
        expect(tokens.data.has('replaced_user_tokens')).toBe(false);
        expect(events).toEqual(['login:valid']);
      },
    );

    it('a replaced token the shop cannot be told of is remembered and ended at sign-out', async () => {
      const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN });
      const store = TestBed.inject(KeyValueStore);
      await store.set('cart', [{ id: 102, quantity: 2 }]);
      await store.set('user_data', { id: 12 });
      const pending = auth.checkLogin();
      (await sent(http, VALIDATE_URL)).flush({ data: { status: 200 } });
      (await sent(http, REFRESH_URL)).flush({ token: FRESH_TOKEN });
      // Status 0 stands for no reply at all, so the shop may still accept the old token. The
      // renewal itself has succeeded and checkLogin gives true regardless.
      (await sent(http, REVOKE_URL)).error(new ProgressEvent('error'), { status: 0 });
      await expect(pending).resolves.toBe(true);
      expect(JSON.parse(tokens.data.get('replaced_user_tokens') ?? '[]')).toEqual([VALID_TOKEN]);

      const signingOut = auth.logout();
      const current = await sent(http, REVOKE_URL);
      // setUpService registers no interceptor, so a header appears only where the service sets it
      // itself. Here it leaves the current token out, whereas the replaced one must be named.
      expect(current.request.headers.get('Authorization')).toBeNull();
      current.flush({ code: 'jwt_auth_revoked_token', data: { status: 200 } });
      // Follows only after the first revoke is answered; with both open at once, sent would find
      // two matches for the URL.
      const replaced = await sent(http, REVOKE_URL);
      expect(replaced.request.headers.get('Authorization')).toBe('Bearer ' + VALID_TOKEN);
      replaced.flush({ code: 'jwt_auth_revoked_token', data: { status: 200 } });
      await expect(signingOut).resolves.toBe(true);
      expect(tokens.data.has('user_token')).toBe(false);
      expect(tokens.data.has('replaced_user_tokens')).toBe(false);
      // The next user of the device sees neither the cart nor the customer record.
      await expect(store.get('cart')).resolves.toBeUndefined();
      await expect(store.get('user_data')).resolves.toBeUndefined();
      expect(events).toEqual(['login:valid', 'logout']);
    });

    it('an empty validate body passes on to the renewal', async () => {
      const { auth, http } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      // A missing body is not read as a refusal; compare the next test, where a status of 403
      // inside the body is.
      (await sent(http, VALIDATE_URL)).flush(null);
      (await sent(http, REFRESH_URL)).flush({ token: FRESH_TOKEN });
      (await sent(http, REVOKE_URL)).flush({
        code: 'jwt_auth_revoked_token',
        data: { status: 200 },
      });
      await expect(pending).resolves.toBe(true);
    });

    it('a validate reply with status 403 inside removes the token and renews nothing', async () => {
      const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      (await sent(http, VALIDATE_URL)).flush({ data: { status: 403 } });
      await expect(pending).resolves.toBe(false);
      http.expectNone(REFRESH_URL);
      // Removed on the device alone: no revoke request goes out, which verify confirms, and no
      // logout event is published.
      expect(tokens.data.has('user_token')).toBe(false);
      expect(events).toEqual([]);
    });

    it('a refresh reply without token removes the token', async () => {
      const { auth, http, tokens } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      (await sent(http, VALIDATE_URL)).flush({ data: { status: 200 } });
      (await sent(http, REFRESH_URL)).flush({ code: 'odd' });
      await expect(pending).resolves.toBe(false);
      expect(tokens.data.has('user_token')).toBe(false);
    });

    it('an HTTP error reply gives false and leaves the token to the interceptor', async () => {
      const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      // The same 403 as HTTP status and not as a field of the body. The service then leaves the
      // token where it is, and with no interceptor in this set-up it is still stored afterwards.
      (await sent(http, VALIDATE_URL)).flush(
        ...errorReply(403, { code: 'jwt_auth_token_revoked' }),
      );
      await expect(pending).resolves.toBe(false);
      expect(tokens.data.get('user_token')).toBe(VALID_TOKEN);
      expect(events).toEqual([]);
    });

    it('a shop that cannot be reached is handled as offline: the token is trusted', async () => {
      const { auth, http, tokens, events, payloads } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      (await sent(http, VALIDATE_URL)).flush({ data: { status: 200 } });
      (await sent(http, REFRESH_URL)).error(new ProgressEvent('error'), { status: 0 });
      await expect(pending).resolves.toBe(true);
      // The failure is reported first, then the offline path runs with its two usual events.
      // Validation had succeeded; a renewal without reply is enough to get here.
      expect(events).toEqual(['login:undefined_error', 'login:valid', 'login:checkOnConnect']);
      expect(payloads[0]).toBeInstanceOf(HttpErrorResponse);
      expect(tokens.data.get('user_token')).toBe(VALID_TOKEN);
    });

    it('any other failure (the store refusing the new token) gives false after login:undefined_error', async () => {
      const { auth, http, tokens, events } = setUpService({ token: VALID_TOKEN });
      const pending = auth.checkLogin();
      (await sent(http, VALIDATE_URL)).flush({ data: { status: 200 } });
      const refresh = await sent(http, REFRESH_URL);
      // Armed only once the refresh request is out, so that the reads before it cannot use up the
      // failure and it strikes when the new token is stored.
      tokens.failNext('user_token');
      refresh.flush({ token: FRESH_TOKEN });
      await expect(pending).resolves.toBe(false);
      expect(events).toEqual(['login:undefined_error']);
    });
  });

  describe('password reset and registration', () => {
    // The code counts as a number or as text, but only 200 is success: 201 is not, and neither is
    // an empty body.
    it.each([
      [{ code: 200, message: 'sent' }, true],
      [{ code: '200', message: 'sent' }, true],
      [{ code: 201, message: 'odd' }, false],
      [null, false],
    ])('a password-reset reply %j counts as success: %s', async (body, success) => {
      const { auth, http } = setUpService();
      const pending = auth.requestPasswordReset('anna@example.test');
      const request = await sent(http, LOST_PASSWORD_URL);
      expect(request.request.body).toEqual({ user_login: 'anna@example.test' });
      request.flush(body);
      await expect(pending).resolves.toBe(success);
    });

    it('a failed password-reset request gives false', async () => {
      const { auth, http } = setUpService();
      const pending = auth.requestPasswordReset('nobody');
      (await sent(http, LOST_PASSWORD_URL)).flush(
        ...errorReply(400, { code: 401, message: "User 'nobody' not found." }),
      );
      // Resolves to false and does not reject, so the caller gets no reason for the failure.
      await expect(pending).resolves.toBe(false);
    });

    const record = {
      username: 'neu',
      email: 'neu@example.test',
      password: 'geheim1',
      confirmpassword: 'geheim1',
      subscribe_mailchimp: true,
    };

    // Success shows the app's own translated text, not the shop's ok. A failure passes on the
    // message of the reply, also from the body of an HTTP error, where the code 406 in the body
    // differs from the status 400.
    it.each([
      ['code 200', (r: TestRequest) => r.flush({ code: 200, message: 'ok' }), true, 'Erfolgreich'],
      [
        'code "200"',
        (r: TestRequest) => r.flush({ code: '200', message: 'ok' }),
        true,
        'Erfolgreich',
      ],
      ['code 201', (r: TestRequest) => r.flush({ code: 201, message: 'Odd' }), false, 'Odd'],
      [
        'an HTTP error reply',
        (r: TestRequest) =>
          r.flush(...errorReply(400, { code: 406, message: 'Username already exists' })),
        false,
        'Username already exists',
      ],
    ])('registration answered with %s', async (_case, answer, success, message) => {
      const { auth, http } = setUpService();
      const pending = auth.registerUser(record);
      const request = await sent(http, REGISTER_URL);
      expect(request.request.body).toEqual(record);
      answer(request);
      await expect(pending).resolves.toEqual({ success, message });
    });

    it('a registration without reply gives the failure itself as message', async () => {
      const { auth, http } = setUpService();
      const pending = auth.registerUser(record);
      (await sent(http, REGISTER_URL)).error(new ProgressEvent('error'), { status: 0 });
      const result = await pending;
      expect(result.success).toBe(false);
      // With no reply there is no text to show, so message may hold an error object and callers
      // must not assume a string.
      expect(result.message).toBeInstanceOf(HttpErrorResponse);
    });
  });

  describe('registerMailchimp', () => {
    // Shows the encoding expected: the space becomes %20, the plus sign %2B, because a bare plus
    // would be read as a space, and the brackets of the group field %5B and %5D.
    const NEWSLETTER =
      'https://news.test/subscribe/post-json?u=u1&id=l1&FNAME=Anna%20M%C3%BCller&EMAIL=anna%2Btest%40example.test' +
      '&group%5B7%5D%5B42%5D=42&b_u1_l1=';

    async function answered(reply: ReplyBody) {
      const { auth, http, events, payloads } = setUpService();
      const pending = auth.registerMailchimp('Anna Müller', 'anna+test@example.test');
      // Found by its method and not by its address, since the address is itself under test.
      const request = await vi.waitFor(() => http.expectOne((r) => r.method === 'JSONP'));
      // pending is wrapped in an object on purpose. Returned bare from an async function, the
      // promise would be awaited along with it and the helper would hang, as the reply is sent
      // only when the test calls answer.
      return { pending, request, events, payloads, answer: () => request.flush(reply) };
    }

    it('sends the four fields in order, encoded, to the configured address, with callback c', async () => {
      const { request, pending, answer } = await answered({ result: 'success', msg: 'ok' });
      expect(request.request.url).toBe(NEWSLETTER);
      // JSONP_CALLBACK is Angular's placeholder; the real backend puts the name of a generated
      // function there, the testing backend leaves it.
      expect(request.request.urlWithParams).toBe(NEWSLETTER + '&c=JSONP_CALLBACK');
      answer();
      await pending;
    });

    // An address already on the list comes as an error but counts as subscribed. It is known by
    // the words in msg, with or without the address in front. Other errors and an empty result
    // give false.
    it.each([
      [{ result: 'success', msg: 'Almost finished' }, true, 'MailChimp-Anmeldung erfolgreich.'],
      [
        { result: 'error', msg: 'anna@example.test ist bereits auf der Liste.' },
        true,
        'Sie sind bereits registriert.',
      ],
      [{ result: 'error', msg: 'bereits auf der Liste' }, true, 'Sie sind bereits registriert.'],
      [
        { result: 'error', msg: 'Too many sign-ups' },
        false,
        'Anmeldung bei MailChimp fehlgeschlagen.',
      ],
      [{ result: '', msg: '' }, false, 'Anmeldung bei MailChimp fehlgeschlagen.'],
    ])('reply %j gives %s with its toast', async (reply, subscribed, toast) => {
      const { pending, answer, events, payloads } = await answered(reply);
      answer();
      await expect(pending).resolves.toBe(subscribed);
      expect(events).toEqual(['toast:show']);
      expect(payloads).toEqual([toast]);
    });

    it('a service out of reach lets the registration go on, with the failure notice', async () => {
      const { pending, request, events, payloads } = await answered(null);
      request.error(new ProgressEvent('error'));
      // True although nobody was subscribed: an unreachable service must not block the
      // registration. A refusal by the service shows the same toast but gives false.
      await expect(pending).resolves.toBe(true);
      expect(events).toEqual(['toast:show']);
      expect(payloads).toEqual(['Anmeldung bei MailChimp fehlgeschlagen.']);
    });
  });
});
