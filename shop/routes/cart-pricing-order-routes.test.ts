/*
 * Runs the cart, totals and order endpoints of the standard test shop through real requests. Setup
 * starts the shops once, loads the catalogue and picks two products, one with a pricing rule and
 * one without, which the request builders then use. The tests check replies and also read the
 * shop's control endpoints to see what was stored. Carts and orders stay in the shop from one test
 * to the next, so counts are either compared before and after a request or depend on the order of
 * the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {
  CartItem,
  OrderReply,
  ProductReply,
  ShippingMethods,
  TotalsReply,
} from '../../src/model/wire';
import { bearer, CookieJar, startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;
let products: ProductReply[];
let ruled: ProductReply;
let plain: ProductReply;

beforeAll(async () => {
  shop = await startTestShops();
  const reply = await shop.standard.send('wp-json/wc/v3/products', {
    query: { per_page: 100, ...shop.keys('standard', 'read') },
  });
  // Unpublished products and those with an empty price are left out, so the lookups below can only
  // find products that have a price to compare with.
  products = reply.json<ProductReply[]>().filter((p) => p.status === 'publish' && p.price !== '');
  const byId = (id: number): ProductReply => {
    const product = products.find((p) => p.id === id);
    // Failing here names the missing seed product at once, instead of letting later tests break on
    // an undefined value.
    if (!product) throw new Error(`seed product ${id} is missing`);
    return product;
  };
  // 102 has no pricing rule and 103 has one; the totals test relies on this when it looks for
  // rp_wcdpd_data on one line and its absence on the other.
  plain = byId(102);
  ruled = byId(103);
});
afterAll(() => shop.close());

const GUEST = { 'X-APP-Guest': 'guest' };
const COCART = 'wp-json/cocart/v1';

describe('CoCart carts', () => {
  // The same jar goes with all three cart calls, so the cookie from the first reply identifies the
  // guest in the next two.
  it('keeps one guest cart across clear, add-item and calculate/shipping by its cookie', async () => {
    const jar = new CookieJar();
    const cleared = await shop.standard.send(`${COCART}/clear`, { headers: GUEST, body: {} }, jar);
    expect(cleared.json()).toBe('Cart is cleared.');
    const cookie = String(cleared.headers['set-cookie']);
    expect(cookie).toMatch(/^wp_cocart_session_[a-f0-9]{32}=/);
    for (const part of ['SameSite=None', 'Secure', 'HttpOnly', 'Path=/'])
      expect(cookie).toContain(part);
    const added = await shop.standard.send(
      `${COCART}/add-item`,
      {
        headers: GUEST,
        body: { product_id: ruled.id, quantity: 3, return_cart: false, refresh_totals: false },
      },
      jar,
    );
    const line = added.json<CartItem>();
    expect(line).toMatchObject({
      product_id: ruled.id,
      quantity: 3,
      line_total: expect.any(Number),
      line_tax: expect.any(Number),
    });
    // The rule data keeps the ordinary price as wc_price, so it must equal the catalogue price.
    expect(line.rp_wcdpd_data?.wc_price).toBe(ruled.price);
    // A recognised cookie is not issued again; a second set-cookie here would mean that the shop
    // had started another cart.
    expect(added.headers['set-cookie']).toBeUndefined();
    const shipping = await shop.standard.send(
      `${COCART}/calculate/shipping`,
      {
        headers: GUEST,
        body: { country: 'DE', state: '', city: 'Berlin', postcode: '10115', return_methods: true },
      },
      jar,
    );
    const methods = shipping.json<ShippingMethods>();
    // A client needs one preselected method, so neither none nor two may be marked as chosen.
    expect(Object.values(methods).filter((m) => m.chosen_method)).toHaveLength(1);
    expect(Object.values(methods)[0]).toMatchObject({
      key: expect.any(String),
      method_id: expect.any(String),
      instance_id: expect.any(Number),
      label: expect.any(String),
      cost: expect.stringMatching(/^\d+\.\d\d$/),
    });
    const carts = (await shop.standard.send('__control/carts')).json<
      { user_id: number | null; items: unknown[] }[]
    >();
    // Guest carts have no user_id. Exactly one proves that the three calls shared a cart, but it
    // holds only while no earlier test leaves a guest cart behind, so this test has to stay ahead
    // of the next one.
    expect(carts.filter((c) => c.user_id === null)).toHaveLength(1);
  });

  it('starts a new guest cart for a forged cookie and prices a signed-in therapist with the discount', async () => {
    const forged = new CookieJar();
    forged.store(
      'wp_cocart_session_x=0123456789abcdef0123456789abcdef||9999999999||9999999999||00; Path=/',
    );
    const reply = await shop.standard.send(
      `${COCART}/add-item`,
      { headers: GUEST, body: { product_id: plain.id, quantity: 1 } },
      forged,
    );
    // A new cookie in the reply shows that the shop did not continue with the one it was sent.
    expect(reply.headers['set-cookie']).toBeDefined();
    const guestLine = reply.json<CartItem>();
    const { token } = await shop.signIn('therapeut.demo');
    // Emptying the therapist's cart first keeps leftover pieces out of the line, so one piece is
    // compared with one piece below.
    await shop.standard.send(`${COCART}/clear`, { headers: bearer(token), body: {} });
    const own = await shop.standard.send(`${COCART}/add-item`, {
      headers: bearer(token),
      body: { product_id: plain.id, quantity: 1 },
    });
    // Product and quantity are the same as in the guest line, so the lower total can only come
    // from the therapist's price.
    expect(own.json<CartItem>().line_total).toBeLessThan(guestLine.line_total);
  });

  // The rows follow the order of the route's checks. A quantity of 0 is numeric, so it passes the
  // 405 check and is refused with 403 as out of range, while 'viel' already stops at 405.
  it.each([
    [{}, 400, 'rest_missing_callback_param'],
    [{ product_id: 'abc' }, 405, 'cocart_product_id_not_numeric'],
    [{ product_id: 99999 }, 404, 'cocart_product_does_not_exist'],
    [{ product_id: 102, quantity: 'viel' }, 405, 'cocart_quantity_not_numeric'],
    [{ product_id: 102, quantity: 0 }, 403, 'cocart_cannot_add_to_cart'],
  ])('add-item refuses %o', async (body, status, code) => {
    const reply = await shop.standard.send(`${COCART}/add-item`, { headers: GUEST, body });
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code, data: { status } });
  });
});

describe('calculate-totals', () => {
  // User 12 is the account the therapist's token is accepted for; the refusal table sends the same
  // id with another user's token to get a 403. Both products are included so that one reply shows
  // a plain and a rule-priced line.
  const request = (mode: string, country = 'DE', quantity = 1) => ({
    'order-mode': mode,
    products: [
      { product_id: plain.id, quantity },
      { product_id: ruled.id, quantity: 3 },
    ],
    shipping: { country, state: '', city: 'Berlin', postcode: '10115', street: 'Hauptstr. 1' },
    user: { id: 12, billing: {}, shipping: {} },
  });

  it('gives the therapist discount only in mode "me" and marks rule-priced lines', async () => {
    const { token } = await shop.signIn('therapeut.demo');
    const send = async (mode: string) =>
      (
        await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
          headers: bearer(token),
          query: shop.keys('standard', 'read'),
          body: request(mode),
        })
      ).json<TotalsReply>();
    const me = await send('me');
    const other = await send('other');
    const line = (reply: TotalsReply, id: number) =>
      Object.values(reply.cart).find((l) => l.product_id === id);
    // If the line is missing from the 'other' reply, the fallback 0 makes the comparison fail
    // rather than pass by accident.
    expect(line(me, plain.id)?.line_total).toBeLessThan(line(other, plain.id)?.line_total ?? 0);
    expect(line(other, ruled.id)?.rp_wcdpd_data).toBeDefined();
    expect(line(other, plain.id)).not.toHaveProperty('rp_wcdpd_data');
    // line_total is net, so the tax has to be added before the sum can match the catalogue price,
    // which includes tax.
    const gross = (line(other, plain.id)?.line_total ?? 0) + (line(other, plain.id)?.line_tax ?? 0);
    expect(gross).toBeCloseTo(Number(plain.price), 2);
    expect(Object.values(other.shipping).filter((m) => m.chosen_method)).toHaveLength(1);
  });

  // Headers and bodies are functions because this table is built while tests are collected, before
  // beforeAll has started the shop or set the products.
  it.each([
    ['without a token', async () => ({}), () => request('me'), 401, 'rest_forbidden'],
    [
      'for somebody else',
      async () => bearer((await shop.signIn('patientin.demo')).token),
      () => request('me'),
      403,
      'rest_forbidden',
    ],
    [
      'to a country without shipping',
      async () => bearer((await shop.signIn('therapeut.demo')).token),
      () => request('me', 'US'),
      400,
      'zk_no_shipping_methods',
    ],
    [
      'with a bad quantity',
      async () => bearer((await shop.signIn('therapeut.demo')).token),
      () => request('me', 'DE', -2),
      400,
      'rest_invalid_param',
    ],
    [
      'with products as text',
      async () => bearer((await shop.signIn('therapeut.demo')).token),
      () => ({ ...request('me'), products: "1' OR '1'='1" }),
      400,
      'rest_invalid_param',
    ],
  ])('refuses a request %s', async (_case, headers, body, status, code) => {
    // Unlike the successful calls above, these requests send no keys in the query, so the expected
    // codes do not depend on one.
    const reply = await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
      headers: await headers(),
      body: body(),
    });
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code, data: { status } });
  });
});

describe('orders', () => {
  // The line total of 0.01 and the shipping total of 0 are deliberately too low, so a shop that
  // copied the client's figures would fail the test. Overrides replace whole top-level members:
  // passing line_items swaps the entire list and does not merge into it.
  const order = (overrides: Record<string, unknown> = {}) => ({
    payment_method: 'cod',
    payment_method_title: 'Zahlung per Rechnung',
    set_paid: false,
    currency: 'EUR',
    status: 'on-hold',
    customer_id: 12,
    meta_data: [{ key: 'order_mode', value: 'me' }],
    billing: {
      first_name: 'HP Thomas',
      last_name: 'Heilmann',
      company: '',
      address_1: 'Kastanienallee 12',
      address_2: '',
      city: 'Berlin',
      state: '',
      postcode: '10435',
      country: 'DE',
      email: 'therapeut.demo@quorvel.invalid',
      phone: '+49 30 1234567',
    },
    shipping: {
      first_name: 'HP Thomas',
      last_name: 'Heilmann',
      company: '',
      address_1: 'Kastanienallee 12',
      address_2: '',
      city: 'Berlin',
      state: '',
      postcode: '10435',
      country: 'DE',
    },
    line_items: [{ product_id: plain.id, quantity: 2, total: '0.01', total_tax: '0' }],
    customer_note: 'Bitte schnell.',
    shipping_lines: [
      { method_id: 'flat_rate:1', method_title: 'Versand', total: '0', total_tax: '0' },
    ],
    ...overrides,
  });
  const post = (body: unknown) =>
    shop.standard.send('wp-json/wc/v3/orders', { query: shop.keys('standard', 'order'), body });

  it("creates the order with 201, the shop's own totals, and stores it", async () => {
    const reply = await post(order());
    expect(reply.status).toBe(201);
    const created = reply.json<OrderReply>();
    // The shop's url already ends with a slash, so the path is appended without one.
    expect(reply.headers['location']).toBe(
      `${shop.shops.standard.url}wp-json/wc/v3/orders/${created.id}`,
    );
    expect(created).toMatchObject({
      number: String(created.id),
      status: 'on-hold',
      currency: 'EUR',
      customer_id: 12,
      customer_note: 'Bitte schnell.',
    });
    const item = created.line_items[0];
    // Anything above 1 rules out the 0.01 sent for the two pieces.
    expect(Number(item?.total)).toBeGreaterThan(1);
    // The total is the line's net amount plus its tax plus 4.90 shipping, although the order asked
    // for shipping at 0.
    expect(Number(created.total)).toBeCloseTo(
      Number(item?.total) + Number(item?.total_tax) + 4.9,
      2,
    );
    expect(created.meta_data).toEqual([{ id: expect.any(Number), key: 'order_mode', value: 'me' }]);
    // Reading the stored orders shows that the order was kept and not merely echoed in the reply.
    const stored = (await shop.standard.send('__control/orders')).json<OrderReply[]>();
    expect(stored.map((o) => o.id)).toContain(created.id);
  });

  // The rows use literal ids such as 102 because the products are not loaded yet when the table is
  // built; order() is called later, inside the test. Each row changes one member of an otherwise
  // acceptable order, so the expected code can be traced to that member.
  it.each([
    [
      'an unknown customer',
      { customer_id: 4242 },
      'woocommerce_rest_invalid_customer_id',
      'Customer ID is invalid.',
    ],
    [
      'a line without product',
      { line_items: [{ quantity: 1 }] },
      'woocommerce_rest_required_product_reference',
      'Product ID or SKU is required.',
    ],
    [
      'an unknown product',
      { line_items: [{ product_id: 99999, quantity: 1 }] },
      'woocommerce_rest_invalid_product_id',
      'Invalid product ID.',
    ],
    [
      'a shipping line without method',
      { shipping_lines: [{ method_title: 'x' }] },
      'woocommerce_rest_invalid_shipping_item',
      'Shipping method ID is required.',
    ],
    [
      'an id',
      { id: 5 },
      'woocommerce_rest_shop_order_exists',
      'Cannot create existing shop_order.',
    ],
    ['a bad status', { status: 'bezahlt' }, 'rest_invalid_param', 'Invalid parameter(s): status'],
    [
      'a text quantity',
      { line_items: [{ product_id: 102, quantity: '2; DELETE FROM orders' }] },
      'rest_invalid_param',
      'Invalid parameter(s): line_items',
    ],
  ])('refuses an order with %s', async (_case, overrides, code, message) => {
    // The count is taken before the request because earlier tests may have stored orders; an equal
    // count afterwards shows that the refused order left nothing behind.
    const before = (await shop.standard.send('__control/orders')).json<unknown[]>().length;
    const reply = await post(order(overrides));
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code, message, data: { status: 400 } });
    expect((await shop.standard.send('__control/orders')).json<unknown[]>()).toHaveLength(before);
  });
});
