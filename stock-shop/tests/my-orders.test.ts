/*
 * Checks which orders a signed-in customer gets back and which requests the route turns away.
 * newCustomer registers and signs in an account, placeOrder stores orders for it with the order
 * key pair, and the requests under test carry a token, a key pair, both or neither. The first
 * block shares customers and orders made before its tests; the second makes its own after each
 * switch of storage.
 */
import { expect, test } from '@playwright/test';
import {
  bearer,
  buyableProduct,
  call,
  orderBody,
  restUrl,
  signIn,
  stockCredentials,
  withPair,
  type PairName,
} from '../support/shop-requests';
import { inWordPress, useOrderStorage } from '../support/wordpress-cli';

// The customer's own orders on the support plugin's route, over plain HTTP of the stock shop.

const ROUTE = 'zk/v1/my-orders';

interface Customer {
  token: string;
  userId: number;
}

/**
 * The millisecond time makes the name new on each run, as in verlauf.1700000000000, and the prefix
 * keeps apart two accounts made in the same millisecond.
 */
async function newCustomer(prefix: string): Promise<Customer> {
  const name = `${prefix}.${Date.now()}`;
  const created = await call(restUrl('wp/v2/users/register'), {
    method: 'POST',
    body: { username: name, email: `${name}@example.invalid`, password: 'geheim123' },
  });
  expect(created.status, created.body).toBe(200);
  return signIn(name, 'geheim123');
}

/**
 * The order key pair places the order, not the customer's token, so the customer is named by id in
 * the body.
 */
async function placeOrder(customerId: number): Promise<number> {
  const product = await buyableProduct();
  const reply = await call<{ id: number }>(withPair('wc/v3/orders', 'order'), {
    method: 'POST',
    body: orderBody(customerId, product.id),
  });
  expect(reply.status, reply.body).toBe(201);
  return reply.json.id;
}

/**
 * The query is appended as it stands, so it must bring its own question mark. The status is left
 * to the caller, since refusals are read through this helper too.
 */
function myOrders(token: string, query = '') {
  return call<Record<string, unknown>[]>(`${restUrl(ROUTE)}${query}`, { headers: bearer(token) });
}

test.describe('the customer sees their own orders only', () => {
  let customer: Customer;
  let other: Customer;
  let placed: number[];
  let foreign: number;

  test.beforeAll(async () => {
    customer = await newCustomer('verlauf');
    other = await newCustomer('fremd');
    placed = [];
    // Each order is awaited before the next, so placed runs from oldest to newest and the expected
    // list is its reverse: 11, 12, 13 comes back as 13, 12, 11.
    for (let count = 0; count < 3; count += 1) placed.push(await placeOrder(customer.userId));
    foreign = await placeOrder(other.userId);
  });

  test('the list is theirs, newest first, without the client address and browser', async () => {
    const reply = await myOrders(customer.token);
    expect(reply.status, reply.body).toBe(200);
    expect(reply.json.map((order) => order['id'])).toEqual([...placed].reverse());
    expect(reply.headers['x-wp-total']).toBe('3');
    for (const order of reply.json) {
      expect(order['customer_id']).toBe(customer.userId);
      expect(order).toHaveProperty('number');
      expect(order).toHaveProperty('line_items');
      expect(order).not.toHaveProperty('customer_ip_address');
      expect(order).not.toHaveProperty('customer_user_agent');
    }
  });

  test('the list is paged as WooCommerce pages', async () => {
    const first = await myOrders(customer.token, '?per_page=2');
    expect(first.json.map((order) => order['id'])).toEqual([placed[2], placed[1]]);
    expect(first.headers['x-wp-total']).toBe('3');
    expect(first.headers['x-wp-totalpages']).toBe('2');
    // per_page=2 also contains page=2; the leading [?&] keeps the pattern from matching there.
    // [^>]* stays inside one link, so the rel belongs to that same link.
    expect(String(first.headers['link'])).toMatch(/[?&]page=2[^>]*>; rel="next"/);
    const second = await myOrders(customer.token, '?per_page=2&page=2');
    expect(second.json.map((order) => order['id'])).toEqual([placed[0]]);
    expect(String(second.headers['link'])).toMatch(/[?&]page=1[^>]*>; rel="prev"/);
    expect(String(second.headers['link'])).not.toContain('rel="next"');
    const tooLarge = await myOrders(customer.token, '?per_page=101');
    expect(tooLarge.status).toBe(400);
    expect(tooLarge.json).toMatchObject({ code: 'rest_invalid_param' });
  });

  test('one order is theirs; another customer’s is missing, as an unknown one', async () => {
    const own = await call<Record<string, unknown>>(restUrl(`${ROUTE}/${placed[0]}`), {
      headers: bearer(customer.token),
    });
    expect(own.status, own.body).toBe(200);
    expect(own.json['id']).toBe(placed[0]);
    expect(own.json).not.toHaveProperty('customer_ip_address');
    // Both ids must give the same status and code, so that the reply does not reveal that the
    // foreign order exists. 999999 has to be an id the shop has not reached.
    for (const id of [foreign, 999999]) {
      const reply = await call(restUrl(`${ROUTE}/${id}`), { headers: bearer(customer.token) });
      expect(reply.status, String(id)).toBe(404);
      expect(reply.json['code']).toBe('woocommerce_rest_shop_order_invalid_id');
    }
  });

  // Title, key pair, whether a token goes along, status, code. The last row shows that a valid
  // token does not make up for a key pair.
  const refusals: [string, PairName | null, boolean, number, string][] = [
    ['without a token', null, false, 401, 'rest_not_logged_in'],
    ['with the read key pair', 'read', false, 401, 'zk_key_pair_refused'],
    ['with the order key pair', 'order', false, 401, 'zk_key_pair_refused'],
    ['with a token and a key pair', 'order', true, 401, 'zk_key_pair_refused'],
  ];
  for (const [what, pair, withToken, status, code] of refusals) {
    test(`a request ${what} is refused`, async () => {
      // placed is read inside the test, because the titles are registered before beforeAll has
      // filled it.
      for (const route of [ROUTE, `${ROUTE}/${placed[0]}`]) {
        const reply = await call(pair ? withPair(route, pair) : restUrl(route), {
          headers: withToken ? bearer(customer.token) : {},
        });
        expect(reply.status, route).toBe(status);
        expect(reply.json['code'], route).toBe(code);
      }
    });
  }

  test('a key pair as basic credentials is refused', async () => {
    const { key, secret } = stockCredentials().order;
    const basic = `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
    const reply = await call(restUrl(ROUTE), { headers: { Authorization: basic } });
    expect(reply.status).toBe(403);
    expect(reply.json['code']).toBe('jwt_auth_bad_auth_header');
  });

  test('a revoked token is refused', async () => {
    // An account of its own, because deleting the record list would also end the shared customer's
    // token. The 200 comes first to show that the token worked until then.
    const { token, userId } = await newCustomer('widerruf');
    expect((await myOrders(token)).status).toBe(200);
    // The sign-in plugin's own revocation: the token's record leaves the user's list.
    await inWordPress(`delete_user_meta( (int) $args[0], 'jwt_data' );`, String(userId));
    const reply = await myOrders(token);
    expect(reply.status).toBe(403);
    expect(JSON.parse(reply.body)).toMatchObject({ code: 'jwt_auth_token_revoked' });
  });
});

test.describe('the orders come from either order storage', () => {
  test.afterAll(() => useOrderStorage('posts'));

  for (const storage of ['posts', 'hpos'] as const) {
    test(`${storage}: the list and one order`, async () => {
      // The switch comes before the orders, so that they are both written and read with the
      // storage under test.
      await useOrderStorage(storage);
      const customer = await newCustomer(`speicher-${storage}`);
      const placed = [await placeOrder(customer.userId), await placeOrder(customer.userId)];
      const list = await myOrders(customer.token);
      expect(list.status, list.body).toBe(200);
      expect(list.json.map((order) => order['id'])).toEqual([...placed].reverse());
      const one = await call(restUrl(`${ROUTE}/${placed[0]}`), { headers: bearer(customer.token) });
      expect(one.status, one.body).toBe(200);
      expect(one.json['id']).toBe(placed[0]);
    });
  }
});
