/*
 * Exercises order placement, total calculation and cart limits over HTTP against a started test
 * shop. The order helper builds a valid request, each case changes part of it, and post sends it
 * with the order key pair. Refusals are checked by status and mostly by error code, and many also
 * by the number of stored orders before and after. All tests share one shop, so orders placed by
 * one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartItem, OrderReply } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;
beforeAll(async () => {
  shop = await startTestShops();
});
// Returns the result of close() so that vitest can wait for it if it is a promise.
afterAll(() => shop.close());

const address = {
  first_name: 'Eva',
  last_name: 'Muster',
  address_1: 'Hauptstr. 1',
  city: 'Berlin',
  postcode: '10115',
  country: 'DE',
};
/**
 * The spread is shallow: an override replaces the whole key. A case that changes only the country
 * must therefore spread `address` again, or the other address fields are lost.
 */
const order = (overrides: Record<string, unknown> = {}) => ({
  customer_id: 0,
  billing: { ...address, email: 'eva@quorvel.invalid' },
  shipping: address,
  line_items: [{ product_id: 102, quantity: 1 }],
  shipping_lines: [{ method_id: 'flat_rate:1', method_title: 'Versand' }],
  ...overrides,
});
const post = (body: unknown, headers?: Record<string, string>) =>
  shop.standard.send('wp-json/wc/v3/orders', {
    query: shop.keys('standard', 'order'),
    body,
    headers,
  });
/**
 * Counts are compared before and after a request, never with a fixed number, because earlier tests
 * leave orders behind.
 */
const storedOrders = async () =>
  (await shop.standard.send('__control/orders')).json<OrderReply[]>().length;

describe('orders placed with the order key pair', () => {
  // The cases separate two refusals: an object with missing content is an invalid parameter, while
  // JSON that is not an object at all is invalid JSON. Stringifying twice yields a quoted string,
  // so parsing it once gives text and not an order.
  it.each([
    ['an empty object', {}, 'rest_invalid_param'],
    ['no line items', order({ line_items: [] }), 'rest_invalid_param'],
    ['a JSON list', [order()], 'rest_invalid_json'],
    ['a JSON text', JSON.stringify(JSON.stringify(order())), 'rest_invalid_json'],
    ['a JSON number', '42', 'rest_invalid_json'],
  ])('refuses a body that is %s', async (_case, body, code) => {
    const before = await storedOrders();
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code, data: { status: 400 } });
    expect(await storedOrders()).toBe(before);
  });

  it('refuses an order sent as plain text', async () => {
    const before = await storedOrders();
    const reply = await post(JSON.stringify(order()), { 'Content-Type': 'text/plain' });
    expect(reply.status).toBe(400);
    expect(await storedOrders()).toBe(before);
  });

  // A caller can't declare an order paid or completed: whatever these fields ask for, the reply
  // shows 'on-hold' and no payment date.
  it.each([{ set_paid: true }, { status: 'processing' }, { status: 'completed', set_paid: true }])(
    'places %o as an unpaid invoice on hold',
    async (overrides) => {
      const reply = await post(order(overrides));
      expect(reply.status).toBe(201);
      expect(reply.json<OrderReply>()).toMatchObject({ status: 'on-hold', date_paid: null });
    },
  );

  // The values are functions, so the long strings are built only when their case runs. The last
  // one is 20,001 characters, one more than its title names.
  it.each([
    ['nested 60,000 levels deep', () => '['.repeat(60000) + ']'.repeat(60000)],
    ['nested 9 levels deep', () => '['.repeat(9) + ']'.repeat(9)],
    ['larger than 20,000 characters', () => JSON.stringify('x'.repeat(20001))],
  ])('answers a custom field value %s with a 400 and keeps serving', async (_case, value) => {
    // The raw JSON text replaces the quoted placeholder after stringifying. This way the test
    // never has to build and stringify a real value 60,000 levels deep, which could exhaust the
    // stack in the test itself.
    const body = JSON.stringify(
      order({ meta_data: [{ key: 'order_note_data', value: '__VALUE__' }] }),
    ).replace('"__VALUE__"', value());
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'rest_invalid_param', data: { status: 400 } });
    // Follows each refusal with an ordinary order, which shows that the server still answers and
    // that modest nesting, here three levels, is accepted.
    const nested = order({ meta_data: [{ key: 'order_note_data', value: { a: [{ b: 'me' }] } }] });
    expect((await post(nested)).status).toBe(201);
  });
});

describe('the price rules of an order', () => {
  // Each row departs from the valid order in one respect and names the code expected for it. In
  // the last row both lines are within the limit alone, but 9999 + 1 = 10,000 of the same product
  // is not, so quantities must be added up per product before they are checked.
  it.each([
    ['no shipping line', order({ shipping_lines: [] }), 'quorvel_shipping_required'],
    [
      'no shipping line to the US',
      order({ shipping_lines: [], shipping: { ...address, country: 'US' } }),
      'quorvel_shipping_required',
    ],
    [
      'shipping to an unknown country',
      order({ shipping: { ...address, country: 'ZZ' } }),
      'woocommerce_rest_invalid_shipping_item',
    ],
    ['a foreign currency', order({ currency: 'USD' }), 'quorvel_currency_not_accepted'],
    [
      'order_mode as a list',
      order({ meta_data: [{ key: 'order_mode', value: ['me', 'other'] }] }),
      'quorvel_invalid_order_mode',
    ],
    [
      'order_mode twice',
      order({
        meta_data: [
          { key: 'order_mode', value: 'me' },
          { key: 'order_mode', value: 'other' },
        ],
      }),
      'quorvel_invalid_order_mode',
    ],
    [
      '400 lines of 9,999 units',
      order({
        line_items: Array.from({ length: 400 }, () => ({ product_id: 102, quantity: 9999 })),
      }),
      'rest_invalid_param',
    ],
    [
      'repeated lines past the quantity limit',
      order({
        line_items: [
          { product_id: 102, quantity: 9999 },
          { product_id: 102, quantity: 1 },
        ],
      }),
      'rest_invalid_param',
    ],
  ])('refuses %s with a clear 400 and stores nothing', async (_case, body, code) => {
    const before = await storedOrders();
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code, message: expect.any(String) });
    expect(await storedOrders()).toBe(before);
  });

  it('prices a therapist’s order for themself with the discount, in the shop’s currency', async () => {
    const therapist = (await shop.signIn('therapeut.demo')).userId;
    const mine = await post(
      order({
        customer_id: therapist,
        currency: 'EUR',
        meta_data: [{ key: 'order_mode', value: 'me' }],
      }),
    );
    // Same customer and same product as above, but the mode is 'other', so the discount has to
    // depend on the mode as well as on the account.
    const patients = await post(
      order({ customer_id: therapist, meta_data: [{ key: 'order_mode', value: 'other' }] }),
    );
    expect(mine.status).toBe(201);
    expect(Number(mine.json<OrderReply>().discount_total)).toBeGreaterThan(0);
    expect(Number(patients.json<OrderReply>().discount_total)).toBe(0);
  });
});

describe('calculate-totals', () => {
  // Each line alone is allowed; together they ask for 9999 + 9999 = 19,998 of one product.
  it('refuses repeated lines that add up past the quantity limit', async () => {
    const { token } = await shop.signIn('aerztin.demo');
    const reply = await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
      headers: { Authorization: `Bearer ${token}` },
      body: {
        'order-mode': 'me',
        products: [
          { product_id: 102, quantity: 9999 },
          { product_id: 102, quantity: 9999 },
        ],
        shipping: { country: 'DE' },
      },
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'rest_invalid_param' });
  });
});

describe('a cart line', () => {
  it('holds at most 9999 of a product, however many additions ask', async () => {
    const { token } = await shop.signIn('aerztin.demo');
    const add = (quantity: number) =>
      shop.standard.send('wp-json/cocart/v1/add-item', {
        headers: { Authorization: `Bearer ${token}` },
        body: { product_id: '102', quantity: String(quantity) },
      });
    // Expects exactly 9998, so this account's cart must not hold product 102 yet when the test
    // starts.
    expect((await add(9998)).json<CartItem>().quantity).toBe(9998);
    const refused = await add(2);
    expect(refused.status).toBe(403);
    expect(refused.json()).toMatchObject({ code: 'cocart_cannot_add_to_cart' });
    // Reaching 9999 here also proves that the refused addition changed nothing: 9998 + 2 was
    // dropped as a whole, not cut down to fit.
    expect((await add(1)).json<CartItem>().quantity).toBe(9999);
  });
});
