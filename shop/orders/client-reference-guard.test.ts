import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OrderReply } from '../../src/model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../src/model/wire/order-reference';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());
beforeEach(async () => {
  await shop.standard.send('__control/reset', { method: 'POST' });
});

const ADDRESS = {
  first_name: ' Anna',
  last_name: 'Beispiel',
  company: '',
  address_1: 'Lindenstraße 3',
  address_2: '',
  city: 'Berlin',
  state: '',
  postcode: '10115',
  country: 'DE',
};

function order(customerId: number, reference?: string): Record<string, unknown> {
  const meta: { key: string; value: string }[] = [{ key: 'order_mode', value: 'me' }];
  if (reference !== undefined) meta.push({ key: CLIENT_REFERENCE_META_KEY, value: reference });
  return {
    payment_method: 'cod',
    payment_method_title: 'Zahlung per Rechnung',
    set_paid: false,
    currency: 'EUR',
    status: 'on-hold',
    customer_id: customerId,
    meta_data: meta,
    billing: { ...ADDRESS, email: 'anna@example.invalid', phone: '030 1' },
    shipping: ADDRESS,
    line_items: [{ product_id: 102, quantity: 2, total: '18', total_tax: '1.8' }],
    customer_note: '',
    shipping_lines: [{ method_id: 'flat_rate:1', method_title: 'Versand', total: '4.12' }],
  };
}

const post = (body: unknown, timeoutMs?: number) =>
  shop.standard.send('wp-json/wc/v3/orders', {
    query: shop.keys('standard', 'order'),
    body,
    timeoutMs,
  });
const storedOrders = async () =>
  (await shop.standard.send('__control/orders')).json<OrderReply[]>();

describe('orders sent again with the same client reference', () => {
  it('answers the second one with the order created for the first and stores one', async () => {
    const first = await post(order(12, 'a1b2c3'));
    expect(first.status).toBe(201);
    const again = await post(order(12, 'a1b2c3'));
    expect(again.status).toBe(200);
    expect(again.json<OrderReply>()).toEqual(first.json<OrderReply>());
    expect(await storedOrders()).toHaveLength(1);
  });

  it.each([
    ['without reference', order(12), order(12)],
    ['with other references', order(12, 'one'), order(12, 'two')],
    ['of another customer with the same reference', order(12, 'same'), order(13, 'same')],
  ])('creates two orders for two orders %s', async (_case, firstOrder, secondOrder) => {
    const first = await post(firstOrder);
    const second = await post(secondOrder);
    expect([first.status, second.status]).toEqual([201, 201]);
    expect(second.json<OrderReply>().id).not.toBe(first.json<OrderReply>().id);
    expect(await storedOrders()).toHaveLength(2);
  });

  it('stores one order for twenty sent in parallel with one reference', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post(order(12, 'parallel'))),
    );
    expect(replies.filter((reply) => reply.status === 201)).toHaveLength(1);
    expect(replies.every((reply) => reply.status === 201 || reply.status === 200)).toBe(true);
    expect(new Set(replies.map((reply) => reply.json<OrderReply>().id)).size).toBe(1);
    expect(await storedOrders()).toHaveLength(1);
  });

  it('keeps the reference as a hidden meta record after the app’s own', async () => {
    const created = (await post(order(12, 'ref-1'))).json<OrderReply>();
    expect(created.meta_data.map((entry) => [entry.key, entry.value])).toEqual([
      ['order_mode', 'me'],
      [CLIENT_REFERENCE_META_KEY, 'ref-1'],
    ]);
  });

  it('stores an order whose reply was lost once, and answers the repeat with it', async () => {
    await shop.standard.send('__control/faults', {
      body: { path: 'wp-json/wc/v3/orders', method: 'POST', loseReply: true, times: 1 },
    });
    await expect(post(order(12, 'lost-reply'), 1500)).rejects.toThrow('timed out');
    const [stored] = await storedOrders();
    expect(stored).toBeDefined();
    const again = await post(order(12, 'lost-reply'));
    expect(again.status).toBe(200);
    expect(again.json<OrderReply>().id).toBe(stored?.id);
    expect(await storedOrders()).toHaveLength(1);
  });
});
