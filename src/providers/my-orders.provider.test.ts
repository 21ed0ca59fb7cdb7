/*
 * Runs the orders provider against a fake device store and a fake HTTP backend, then checks the
 * two helpers that turn an order into display values. A refresh is started without awaiting it,
 * its page requests are answered one after another, and only then is its promise awaited. The
 * store handed to the injector is the one the tests fill and read, so what the provider keeps can
 * be compared with what it returns.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { orderPatientName, orderStatusKey } from '../model/my-order';
import type { MyOrderReply } from '../model/wire';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../platform/testing/fake-key-value-store';
import { provideFakeTranslations } from '../testing/fake-translate-loader';
import { provideTestSettings } from '../testing/test-settings';
import { EventBus } from './event-bus';
import { MyOrdersProvider } from './my-orders.provider';

const LIST_ROUTE = 'wp-json/zk/v1/my-orders';

/**
 * `changes` is spread last and replaces whole members: a given `billing` drops both default names
 * instead of merging with them.
 */
function order(id: number, changes: Partial<MyOrderReply> = {}): MyOrderReply {
  return {
    id,
    status: 'on-hold',
    meta_data: [{ id: 1, key: 'order_mode', value: 'me' }],
    billing: { first_name: 'Erika', last_name: 'Muster' },
    ...changes,
  } as MyOrderReply;
}

function setUp() {
  const store = new FakeKeyValueStore();
  TestBed.configureTestingModule({
    providers: [
      provideFakeKeyValueStore(store),
      provideFakeTranslations(),
      provideTestSettings(),
      provideHttpClient(),
      provideHttpClientTesting(),
    ],
  });
  // Injecting the provider runs its constructor, which subscribes to `logout`; a sign-out
  // published before that would reach nobody.
  return {
    service: TestBed.inject(MyOrdersProvider),
    store,
    bus: TestBed.inject(EventBus),
    http: TestBed.inject(HttpTestingController),
  };
}

async function answer(
  http: HttpTestingController,
  page: number,
  body: MyOrderReply[],
  totalPages: number,
): Promise<string> {
  // The request goes out some turns after `refresh` is called, and `expectOne` throws until it is
  // there, so the lookup is retried. A match also leaves the backend's open list, which lets the
  // next call find the following page alone.
  const request = await vi.waitFor(() =>
    http.expectOne((candidate) => candidate.url.includes(LIST_ROUTE)),
  );
  expect(request.request.urlWithParams).toContain(`page=${page}`);
  request.flush(body, { headers: { 'X-WP-TotalPages': String(totalPages) } });
  return request.request.urlWithParams;
}

describe('MyOrdersProvider', () => {
  it('fetches every page without a key pair and keeps the orders with the time', async () => {
    const { service, store, http } = setUp();
    // Exactly 50 orders, ids 200 down to 151, equal the provider's page size, so page 1 doesn't
    // count as the last one. Page 2 brings a single order and ends the loop.
    const full = Array.from({ length: 50 }, (_, index) => order(200 - index));
    const done = service.refresh(() => 1234);
    const first = await answer(http, 1, full, 2);
    await answer(http, 2, [order(10)], 2);
    const snapshot = await done;
    expect(first).not.toContain('consumer_key');
    expect(snapshot).toEqual({ fetchedAt: 1234, orders: [...full, order(10)] });
    expect(await store.get(MyOrdersProvider.SD_MY_ORDERS)).toEqual(snapshot);
    expect(await service.stored()).toEqual(snapshot);
    // Fails if a request is still open, such as one for a page 3.
    http.verify();
  });

  it('keeps the last copy when fetching fails', async () => {
    const { service, store, http } = setUp();
    await store.set(MyOrdersProvider.SD_MY_ORDERS, { fetchedAt: 5, orders: [order(1)] });
    const done = service.refresh();
    const request = await vi.waitFor(() =>
      http.expectOne((candidate) => candidate.url.includes(LIST_ROUTE)),
    );
    request.flush({ code: 'rest_not_logged_in' }, { status: 401, statusText: 'Unauthorized' });
    // The rejection has to be awaited before the store is read, or the check could pass while the
    // refresh was still running. The failed page throws ahead of the write, so the copy from time
    // 5 remains.
    await expect(done).rejects.toBeTruthy();
    expect(await service.stored()).toEqual({ fetchedAt: 5, orders: [order(1)] });
  });

  it('forgets the kept orders at sign-out', async () => {
    const { service, store, bus } = setUp();
    await store.set(MyOrdersProvider.SD_MY_ORDERS, { fetchedAt: 5, orders: [order(1)] });
    bus.publish('logout');
    // The subscriber starts the removal without handing its promise back, so there is nothing to
    // await and the store is polled until it is empty.
    await vi.waitFor(async () => expect(await service.stored()).toBeUndefined());
  });
});

describe('order display', () => {
  it.each([
    ['on-hold', 'MY_ORDERS.STATUS.ON_HOLD'],
    ['pending', 'MY_ORDERS.STATUS.ON_HOLD'],
    ['processing', 'MY_ORDERS.STATUS.PROCESSING'],
    ['shipped', 'MY_ORDERS.STATUS.SHIPPED'],
    ['completed', 'MY_ORDERS.STATUS.COMPLETED'],
    ['cancelled', 'MY_ORDERS.STATUS.CANCELLED'],
    ['refunded', undefined],
    ['constructor', undefined],
  ])('names the status %s', (status, key) => {
    // `constructor` stands for names that every plain object inherits: a bare lookup in an object
    // literal would yield a function here, not undefined.
    expect(orderStatusKey(status)).toBe(key);
  });

  it.each([
    ['an own order', order(1), undefined],
    [
      'a patient order',
      order(2, {
        meta_data: [{ id: 1, key: 'order_mode', value: 'other' }],
        billing: { first_name: 'Paula', last_name: 'Patientin' } as MyOrderReply['billing'],
      }),
      'Paula Patientin',
    ],
    ['an order without mode', order(3, { meta_data: [] }), undefined],
  ])('says whom %s was for', (_case, value, name) => {
    // A name is expected for the mode `other` alone; with `me`, or with no mode entry at all, the
    // billing name must not show up as a patient.
    expect(orderPatientName(value)).toBe(name);
  });
});
