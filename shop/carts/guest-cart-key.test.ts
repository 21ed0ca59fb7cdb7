/*
 * Runs guest requests against test shops started once for the file, checking how a cart key passed
 * in the query is honoured. The first test carries the key from one reply into later requests, and
 * the table test names keys that must not be adopted. Both rely on the x-cocart-api reply header
 * to learn which cart was used.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CartItem, ShippingMethods } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

const GUEST = { 'X-APP-Guest': 'guest' };
const COCART = 'wp-json/cocart/v1';

/**
 * No cookie is sent, so the cart key in the query is what links one call to the next. Leaving it
 * out sends an empty query, as a first-time guest would.
 */
const guestPost = (route: string, body: unknown, cartKey?: string) =>
  shop.standard.send(`${COCART}/${route}`, {
    headers: GUEST,
    body,
    query: cartKey ? { cart_key: cartKey } : {},
  });

describe('guest carts named by their cart key', () => {
  it('keeps one cart across requests without cookies when each names the key it was told', async () => {
    const cleared = await guestPost('clear', {});
    const cartKey = String(cleared.headers['x-cocart-api']);
    expect(cartKey).toMatch(/^[a-f0-9]{32}$/);
    const added = await guestPost('add-item', { product_id: '102', quantity: '2' }, cartKey);
    expect(added.json<CartItem>()).toMatchObject({ product_id: 102, quantity: 2 });
    expect(added.headers['x-cocart-api']).toBe(cartKey);
    const shipping = await guestPost(
      'calculate/shipping',
      { country: 'DE', postcode: '10115', return_methods: true },
      cartKey,
    );
    expect(Object.keys(shipping.json<ShippingMethods>()).length).toBeGreaterThan(0);
    // Reads the carts held by the shop itself, so the test does not rest on the replies alone.
    const carts = (await shop.standard.send('__control/carts')).json<
      { cart_key: string; items: { productId: number; quantity: number }[] }[]
    >();
    expect(carts.find((cart) => cart.cart_key === cartKey)?.items).toEqual([
      { productId: 102, quantity: 2 },
    ]);
  });

  it.each([
    ['a key the shop never gave out', 'f'.repeat(32)],
    ["a signed-in user's cart", '12'],
    ['a malformed key', "x' OR '1'='1"],
  ])('starts a new guest cart for %s', async (_case, named) => {
    const reply = await guestPost('add-item', { product_id: '102', quantity: '1' }, named);
    expect(reply.status).toBe(200);
    const given = String(reply.headers['x-cocart-api']);
    expect(given).toMatch(/^[a-f0-9]{32}$/);
    // The 32 f's already fit the key pattern, so only this comparison shows that such a key was
    // not adopted.
    expect(given).not.toBe(named);
  });
});
