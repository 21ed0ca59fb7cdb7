/*
 * Runs the real customer provider against a fake device store, a stubbed sign-in state and
 * Angular's HTTP testing backend, where the test itself plays the shop. A test starts a call or
 * publishes a bus event, waits for the request to appear, answers it and then looks at the store,
 * the stream or the recorded events. Event-driven loads return nothing to await, so those tests
 * poll for a visible effect instead. After a test the backend is checked for requests that nobody
 * expected.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomerRecord } from '../model/customer-record';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { AuthProvider } from './auth.provider';
import { CustomerProvider } from './customer.provider';
import { EventBus } from './event-bus';

const USER_URL = 'https://shop.test/wp-json/wp/v2/users/12';

/**
 * Builds a new object on every call, so `toEqual` compares contents while `toBe` proves that the
 * very same object was handed on. The changes are spread last and replace whole fields: passing
 * `meta` would drop both default entries.
 */
function customer(changes: Partial<CustomerRecord> = {}): CustomerRecord {
  return {
    id: 12,
    email: 'anna@example.test',
    first_name: 'Anna',
    last_name: 'Muster',
    roles: ['therapeut'],
    meta: { zk_user_custom_role: 'therapeut', billing_city: 'Wien' },
    username: 'anna',
    ...changes,
  } as CustomerRecord;
}

/**
 * The stubbed `isAuthenticated` answers through a promise, so a refresh sends its request only
 * after that has settled. Tests of a refresh therefore look for the request inside `vi.waitFor`.
 */
function setUp(signedIn = true) {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeTranslations(),
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AuthProvider, useValue: { isAuthenticated: async () => signedIn } },
    ],
  });
  const bus = TestBed.inject(EventBus);
  const loaded: unknown[] = [];
  const successes: unknown[] = [];
  // Creating the provider is what subscribes it to the bus, so tests that use only `bus` depend on
  // this line too. It also comes before the two recording handlers below, and handlers run in
  // subscription order: the provider has reacted to an event before it is recorded.
  const service = TestBed.inject(CustomerProvider);
  bus.subscribe('customer:loaded', (record) => loaded.push(record));
  bus.subscribe('login:success', (id) => successes.push(id));
  return { service, store, bus, http: TestBed.inject(HttpTestingController), loaded, successes };
}

/**
 * The returned array keeps growing as records arrive. A record already current is replayed during
 * `subscribe`, so it is in the array on return. Undefined values are skipped, which makes this
 * helper unfit for checking a sign-out.
 */
function latest(service: CustomerProvider): CustomerRecord[] {
  const seen: CustomerRecord[] = [];
  service.user.subscribe((record) => record && seen.push(record));
  return seen;
}

describe('CustomerProvider', () => {
  // Silences the expected error output and doubles as a signal: the provider logs in its catch
  // block, so a call to this spy shows that a failed fetch has been dealt with.
  let fetchFailed: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    fetchFailed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request is still unclaimed. This is what backs "nothing sent" in the
    // tests that only check for false.
    TestBed.inject(HttpTestingController).verify();
    fetchFailed.mockRestore();
  });

  describe('refreshCustomerData', () => {
    it.each([12, '12'])('fetches user %j with an empty POST and stores the reply', async (id) => {
      const { service, store, http } = setUp();
      const pending = service.refreshCustomerData(id);
      // `expectOne` throws while no request is there and `waitFor` tries again until one is. A
      // match also claims the request, so the final `verify` no longer counts it.
      const request = await vi.waitFor(() => http.expectOne(USER_URL));
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toEqual({});
      request.flush(customer());
      await expect(pending).resolves.toBe(true);
      expect(store.data.get('user_data')).toEqual(customer());
    });

    it('signed out: false, nothing sent', async () => {
      const { service } = setUp(false);
      await expect(service.refreshCustomerData(12)).resolves.toBe(false);
    });

    // An id becomes part of the address, so '12/../1' could lead to another user and
    // '7?context=view' would add a query. The cast lets values through that the parameter type may
    // exclude.
    it.each(['12/../1', '', 0, -3, 1.5, '7?context=view'])(
      'refuses %j as a user id without sending',
      async (id) => {
        const { service } = setUp();
        await expect(service.refreshCustomerData(id as never)).resolves.toBe(false);
      },
    );

    // The 404 makes the awaited request reject, which skips the storing step, so the older record
    // with 'Alt' survives.
    it('a failed fetch keeps the stored record', async () => {
      const { service, store, http } = setUp();
      store.data.set('user_data', customer({ first_name: 'Alt' }));
      const pending = service.refreshCustomerData(12);
      (await vi.waitFor(() => http.expectOne(USER_URL))).flush(
        { code: 'rest_user_invalid_id' },
        { status: 404, statusText: 'Not Found' },
      );
      await expect(pending).resolves.toBe(false);
      expect(store.data.get('user_data')).toEqual(customer({ first_name: 'Alt' }));
    });
  });

  describe('updateCustomerData', () => {
    it('sends exactly names, e-mail and the whole meta, and stores the given record', async () => {
      const { service, store, http } = setUp();
      const record = customer({ first_name: 'Anne' });
      const pending = service.updateCustomerData(record);
      // No waiting is needed here: an update has nothing to await before it posts, so the request
      // exists as soon as the call returns its promise.
      const request = http.expectOne(USER_URL);
      expect(request.request.body).toEqual({
        first_name: 'Anne',
        last_name: 'Muster',
        email: 'anna@example.test',
        meta: record.meta,
      });
      // The reply carries a different first name on purpose. The store must end up with 'Anne',
      // the record passed in, and not with what the shop sent back.
      request.flush(customer({ first_name: 'Vom Shop' }));
      await expect(pending).resolves.toBe(true);
      expect(store.data.get('user_data')).toEqual(record);
    });

    // The two cases reach false by different paths: a null body with status 200 is a successful
    // request stopped by the empty-reply check, while the 400 rejects and lands in the catch
    // block.
    it.each([
      ['an empty reply body', null, 200],
      ['an HTTP error reply', { code: 'rest_invalid_param' }, 400],
    ])('%s gives false and keeps the stored record', async (_case, body, status) => {
      const { service, store, http } = setUp();
      store.data.set('user_data', customer());
      const pending = service.updateCustomerData(customer({ first_name: 'Neu' }));
      http.expectOne(USER_URL).flush(body, { status, statusText: 'x' });
      await expect(pending).resolves.toBe(false);
      expect(store.data.get('user_data')).toEqual(customer());
    });

    it('with none removes the stored record; the stream keeps its record', async () => {
      const { service, store, bus } = setUp();
      store.data.set('user_data', customer());
      bus.publish('customer:loaded', customer());
      // Subscribing after the publish still yields the record through replay. Had the removal been
      // announced as another record, `seen` would hold more than one entry.
      const seen = latest(service);
      await expect(service.updateCustomerData(undefined)).resolves.toBe(true);
      expect(store.data.has('user_data')).toBe(false);
      expect(seen).toEqual([customer()]);
    });

    it('clearCustomerData removes the stored record', async () => {
      const { service, store } = setUp();
      store.data.set('user_data', customer());
      service.clearCustomerData();
      // `clearCustomerData` returns nothing and only starts the removal, so the store has to be
      // polled.
      await vi.waitFor(() => expect(store.data.has('user_data')).toBe(false));
    });
  });

  describe('the stream and the bus', () => {
    // Identity is checked with `toBe` for an early and a late subscriber: both receive the
    // published object, so a change made by one would be seen by the other.
    it('holds nothing until customer:loaded, then hands out the record itself', () => {
      const { service, bus } = setUp();
      const seen = latest(service);
      expect(seen).toEqual([]);
      const record = customer();
      bus.publish('customer:loaded', record);
      expect(seen[0]).toBe(record);
      const late = latest(service);
      expect(late[0]).toBe(record);
    });

    it('login:success fetches the record and then publishes the stored one', async () => {
      const { bus, http, loaded } = setUp();
      bus.publish('login:success', '12');
      (await vi.waitFor(() => http.expectOne(USER_URL))).flush(customer());
      await vi.waitFor(() => expect(loaded).toEqual([customer()]));
    });

    // `publish` runs the handler synchronously, so the pending fetch is already noted when the
    // second call arrives with the same id. That call gets the same promise, and `expectOne` would
    // throw on two requests.
    it('at sign-in asks the shop once, though the event and the sign-in screen both ask', async () => {
      const { service, bus, http, loaded } = setUp();
      bus.publish('login:success', '12');
      const fromScreen = service.refreshCustomerData('12');
      (await vi.waitFor(() => http.expectOne(USER_URL))).flush(customer());
      await expect(fromScreen).resolves.toBe(true);
      await vi.waitFor(() => expect(loaded).toEqual([customer()]));
      http.expectNone(USER_URL);
      // A later refresh asks again.
      const later = service.refreshCustomerData(12);
      // The note of the pending fetch is cleared before the shared promise resolves, so this call
      // sends a new request instead of reusing the finished one.
      (await vi.waitFor(() => http.expectOne(USER_URL))).flush(customer());
      await expect(later).resolves.toBe(true);
    });

    it('after a sign-out the stream holds no record', () => {
      const { service, bus } = setUp();
      // Collects undefined as well, unlike `latest`, because the undefined sent on sign-out is the
      // value under test.
      const seen: (CustomerRecord | undefined)[] = [];
      service.user.subscribe((record) => seen.push(record));
      bus.publish('customer:loaded', customer());
      bus.publish('logout');
      expect(seen.at(-1)).toBeUndefined();
    });

    it('login:success whose fetch fails publishes nothing', async () => {
      const { bus, http, loaded } = setUp();
      bus.publish('login:success', 12);
      (await vi.waitFor(() => http.expectOne(USER_URL))).error(new ProgressEvent('error'));
      // The error is logged before the fetch reports false, and only a true result leads to
      // `customer:loaded`.
      await vi.waitFor(() => expect(fetchFailed).toHaveBeenCalled());
      expect(loaded).toEqual([]);
    });

    it('login:valid with no stored record publishes none and no login:success', async () => {
      const { bus, loaded, successes } = setUp();
      bus.publish('login:valid');
      // One `customer:loaded` does go out, carrying undefined. Without a stored record there is no
      // id to fetch with, so `login:success` does not follow.
      await vi.waitFor(() => expect(loaded).toEqual([undefined]));
      expect(successes).toEqual([]);
    });

    it('login:valid publishes the stored record first, then the fresh one', async () => {
      const { service, bus, store, http, successes } = setUp();
      store.data.set('user_data', customer({ first_name: 'Gespeichert' }));
      const seen = latest(service);
      bus.publish('login:valid');
      // The id 12 comes from the stored record. The provider publishes `login:success` with it and
      // answers that event itself by fetching, which brings 'Frisch' as the second record.
      await vi.waitFor(() => expect(successes).toEqual([12]));
      (await vi.waitFor(() => http.expectOne(USER_URL))).flush(customer({ first_name: 'Frisch' }));
      await vi.waitFor(() =>
        expect(seen.map((record) => record.first_name)).toEqual(['Gespeichert', 'Frisch']),
      );
    });

    it('login:valid offline: the stored record stays current after the failed fetch', async () => {
      const { service, bus, store, http } = setUp();
      store.data.set('user_data', customer());
      const seen = latest(service);
      bus.publish('login:valid');
      (await vi.waitFor(() => http.expectOne(USER_URL))).error(new ProgressEvent('error'), {
        status: 0,
      });
      await vi.waitFor(() => expect(fetchFailed).toHaveBeenCalled());
      // A single entry shows that the failed fetch pushed neither an undefined nor a second copy
      // into the stream.
      expect(seen).toEqual([customer()]);
      expect(store.data.get('user_data')).toEqual(customer());
    });
  });

  // One matching role is enough: 'customer' alone gives false, so in the first case it is 'arzt'
  // that decides. An empty list matches nothing.
  it.each([
    [['customer', 'arzt'], true],
    [['shop_and_app_manager'], true],
    [['customer'], false],
    [[], false],
  ])('roles %j are discount-eligible: %s', (roles, eligible) => {
    const { service } = setUp();
    expect(service.userDiscountEligable(customer({ roles }))).toBe(eligible);
  });

  it('no record is not discount-eligible', () => {
    const { service } = setUp();
    expect(service.userDiscountEligable(null)).toBe(false);
    expect(service.userDiscountEligable(undefined)).toBe(false);
  });
});
