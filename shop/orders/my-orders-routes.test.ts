import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MyOrderReply, OrderReply } from '../../src/model/wire';
import { invoiceOrder } from '../testing/invoice-order';
import { bearer, startTestShops, type TestShops } from '../testing/test-shops';

const ROUTE = 'wp-json/zk/v1/my-orders';

let shop: TestShops;
let therapist: { token: string; userId: number };
let doctor: { token: string; userId: number };
const therapistOrders: number[] = [];
let doctorOrder: number;

const ADDRESS = {
  first_name: 'Erika',
  last_name: 'Muster',
  address_1: 'Lindenweg 3',
  city: 'Köln',
  postcode: '50667',
};

async function placeOrder(customerId: number, patient: boolean): Promise<number> {
  const reply = await shop.standard.send('wp-json/wc/v3/orders', {
    query: shop.keys('standard', 'order'),
    body: invoiceOrder({ customerId, patient, address: ADDRESS, productId: 102, quantity: 1 }),
  });
  expect(reply.status).toBe(201);
  return reply.json<OrderReply>().id;
}

beforeAll(async () => {
  shop = await startTestShops();
  therapist = await shop.signIn('therapeut.demo');
  doctor = await shop.signIn('aerztin.demo');
  therapistOrders.push(await placeOrder(therapist.userId, false));
  doctorOrder = await placeOrder(doctor.userId, false);
  therapistOrders.push(await placeOrder(therapist.userId, true));
  therapistOrders.push(await placeOrder(therapist.userId, false));
});
afterAll(() => shop.close());

const list = (token: string, query: Record<string, string | number> = {}) =>
  shop.standard.send(ROUTE, { headers: bearer(token), query });

describe('the signed-in user’s own orders', () => {
  it('lists only the caller’s orders, newest first, as stored but without client details', async () => {
    const reply = await list(therapist.token);
    expect(reply.status).toBe(200);
    const orders = reply.json<MyOrderReply[]>();
    expect(orders.map((order) => order.id)).toEqual([...therapistOrders].reverse());
    expect(orders[1]?.meta_data).toContainEqual(
      expect.objectContaining({ key: 'order_mode', value: 'other' }),
    );
    expect(orders[0]).not.toHaveProperty('customer_ip_address');
    expect(orders[0]).not.toHaveProperty('customer_user_agent');
    expect(orders[0]?.line_items[0]?.product_id).toBe(102);
    expect(reply.headers['x-wp-total']).toBe('3');
  });

  it.each([
    [1, [2, 1], '2'],
    [2, [0], '2'],
    [3, [], '2'],
  ])('pages two at a time: page %i', async (page, indexes, totalPages) => {
    const reply = await list(therapist.token, { page, per_page: 2 });
    expect(reply.status).toBe(200);
    expect(reply.json<MyOrderReply[]>().map((order) => order.id)).toEqual(
      indexes.map((index) => therapistOrders[index]),
    );
    expect(reply.headers['x-wp-total']).toBe('3');
    expect(reply.headers['x-wp-totalpages']).toBe(totalPages);
  });

  it('refuses a bad page size as WordPress does', async () => {
    const reply = await list(therapist.token, { per_page: 0 });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'rest_invalid_param' });
  });

  it('gives one own order, and another customer’s order as missing', async () => {
    const own = await shop.standard.send(`${ROUTE}/${therapistOrders[1]}`, {
      headers: bearer(therapist.token),
    });
    expect(own.status).toBe(200);
    expect(own.json<MyOrderReply>()).toMatchObject({ id: therapistOrders[1], status: 'on-hold' });
    for (const id of [doctorOrder, 999999, 'abc']) {
      const foreign = await shop.standard.send(`${ROUTE}/${id}`, {
        headers: bearer(therapist.token),
      });
      expect(foreign.status).toBe(404);
      expect(foreign.json()).toMatchObject({ code: 'woocommerce_rest_shop_order_invalid_id' });
    }
  });

  it.each([
    ['without a token', {}, {}, 401, 'rest_not_logged_in'],
    ['with the order key pair', {}, 'order', 401, 'zk_key_pair_refused'],
    ['with the read key pair', {}, 'read', 401, 'zk_key_pair_refused'],
    ['with a token and a key pair', 'token', 'order', 401, 'zk_key_pair_refused'],
    [
      'with a key pair as basic credentials',
      { Authorization: 'Basic Y2tfeDpjc195' },
      {},
      403,
      'jwt_auth_bad_auth_header',
    ],
  ] as const)('refuses a request %s', async (_case, headers, keys, status, code) => {
    for (const path of [ROUTE, `${ROUTE}/${therapistOrders[0]}`]) {
      const reply = await shop.standard.send(path, {
        headers: headers === 'token' ? bearer(therapist.token) : headers,
        query: keys === 'read' || keys === 'order' ? shop.keys('standard', keys) : {},
      });
      expect(reply.status).toBe(status);
      expect(reply.json()).toMatchObject({ code });
    }
  });

  it('refuses a revoked token', async () => {
    const { token } = await shop.signIn('aerztin.demo');
    expect((await list(token)).status).toBe(200);
    await shop.standard.send('__control/users/aerztin.demo/revoke-tokens', { body: {} });
    const reply = await list(token);
    expect(reply.status).toBe(403);
    expect(reply.json()).toMatchObject({ code: 'jwt_auth_token_revoked' });
  });
});
