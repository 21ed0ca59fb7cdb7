/*
 * Checks that a cart keeps its order reference across sends and restarts until the order ends, and
 * that a changed order is reported as differing. One fake device store lives through a test, while
 * fresh() replaces the service above it. Comparing the references of two attach calls then shows
 * what was carried over by the store and what by memory.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderRequest } from '../../model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../model/wire/order-reference';
import {
  FakeKeyValueStore,
  provideFakeKeyValueStore,
} from '../../platform/testing/fake-key-value-store';
import { PENDING_ORDER_STORE_KEY, PendingOrderReference } from './order-reference';

/**
 * Holds just the fields these tests vary or read, hence the cast. The cart is the pairs of product
 * id and quantity; note and method change the content but not the cart.
 */
const order = (note: string, lines: [number, number][] = [[102, 2]], method = 'flat_rate:1') =>
  ({
    customer_note: note,
    meta_data: [{ key: 'order_mode', value: 'me' }],
    line_items: lines.map(([product_id, quantity]) => ({ product_id, quantity, total: '18' })),
    shipping_lines: [{ method_id: method }],
  }) as unknown as OrderRequest;

/**
 * Also checks that the reference comes last and the order's own meta record stays first.
 */
const referenceOf = (sent: OrderRequest) => {
  const last = sent.meta_data.at(-1);
  expect(last?.key).toBe(CLIENT_REFERENCE_META_KEY);
  expect(sent.meta_data[0]).toEqual({ key: 'order_mode', value: 'me' });
  return last?.value;
};

describe('PendingOrderReference', () => {
  let store: FakeKeyValueStore;
  // A new instance stands for the app after a restart: only the device store carries over.
  const fresh = () => {
    // Drops the root instance together with its in-memory copy; the store object is handed on to
    // the next one.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: provideFakeKeyValueStore(store) });
    return TestBed.inject(PendingOrderReference);
  };

  beforeEach(() => {
    store = new FakeKeyValueStore();
    // Silences the error log that the service writes when the store fails.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    ['the same order again', order('a'), false],
    ['a comment added', order('a, dazu ein Kommentar'), true],
    ['another shipping method', order('a', [[102, 2]], 'free_shipping:2'), true],
  ])('names the same reference for the same cart after %s', async (_case, again, differs) => {
    const first = await fresh().attach(order('a'));
    const second = await fresh().attach(again);
    // 16 random bytes, written as two hex digits each, make 32 characters.
    expect(referenceOf(first.order)).toMatch(/^[0-9a-f]{32}$/);
    expect(referenceOf(second.order)).toBe(referenceOf(first.order));
    expect(first.differsFromEarlier).toBe(false);
    expect(second.differsFromEarlier).toBe(differs);
  });

  it('makes a new reference for another cart, and after the order has ended', async () => {
    const references = fresh();
    const first = referenceOf((await references.attach(order('a'))).order);
    const otherCart = referenceOf((await references.attach(order('a', [[102, 3]]))).order);
    expect(otherCart).not.toBe(first);
    await references.end();
    expect(store.data.has(PENDING_ORDER_STORE_KEY)).toBe(false);
    expect(referenceOf((await fresh().attach(order('a', [[102, 3]]))).order)).not.toBe(otherCart);
  });

  it('keeps the reference for the session when the device store fails', async () => {
    const references = fresh();
    // attach reads the store before it writes; when the read throws, it goes on with the copy in
    // memory.
    store.failNext(PENDING_ORDER_STORE_KEY);
    const first = referenceOf((await references.attach(order('a'))).order);
    store.failNext(PENDING_ORDER_STORE_KEY);
    expect(referenceOf((await references.attach(order('a'))).order)).toBe(first);
  });

  it('does not change the order given, and ignores an unreadable stored value', async () => {
    // The reference is not text, and cart and content are missing, so the value is passed over and
    // a new reference made.
    store.data.set(PENDING_ORDER_STORE_KEY, { reference: 42 });
    const given = order('a');
    const sent = await fresh().attach(given);
    expect(given.meta_data).toHaveLength(1);
    expect(referenceOf(sent.order)).toMatch(/^[0-9a-f]{32}$/);
  });
});
