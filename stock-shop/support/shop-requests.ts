/*
 * Gives the stock shop tests direct access to the shop's REST routes, past the app. The addresses
 * and the credentials folder come from environment variables that the runner sets. Requests go
 * through `call`, which adds the parsed body to the reply; the helpers above it build URLs and
 * those below it sign in, read orders, pick a product and compose an order.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loopbackRequest, type LoopbackReply } from '../../e2e/support/loopback-https';
import type { StockShopCredentials } from '../raise/seed-export';

export const SHOP_URL = process.env['E2E_SHOP_URL'] ?? 'https://localhost:9580/';
export const APP_ORIGIN = new URL(process.env['E2E_APP_URL'] ?? 'http://localhost:9582/').origin;

/**
 * Reads the file `run.ts` writes after raising the shop. It is read on each call, so importing
 * this module does not need the file yet.
 */
export function stockCredentials(): StockShopCredentials {
  return JSON.parse(
    readFileSync(resolve(process.env['E2E_SHOP_DATA'] ?? '', 'credentials.json'), 'utf8'),
  ) as StockShopCredentials;
}

export type PairName = 'read' | 'order' | 'inspect';

/** A REST route with one of the key pairs in the query, as the app sends them. */
export function withPair(route: string, pair: PairName): string {
  const { key, secret } = stockCredentials()[pair];
  const url = new URL(`wp-json/${route}`, SHOP_URL);
  url.searchParams.set('consumer_key', key);
  url.searchParams.set('consumer_secret', secret);
  return url.href;
}

export function restUrl(route: string): string {
  return new URL(`wp-json/${route}`, SHOP_URL).href;
}

export interface JsonReply<T = Record<string, unknown>> extends LoopbackReply {
  json: T;
}

export async function call<T = Record<string, unknown>>(
  url: string,
  options: { method?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonReply<T>> {
  const reply = await loopbackRequest(url, options);
  let json: unknown = null;
  // A body that is not JSON gives `json: null` instead of throwing, so a caller can still look at
  // the status and the raw body. The type does not show this null.
  try {
    json = JSON.parse(reply.body);
  } catch {
    json = null;
  }
  return { ...reply, json: json as T };
}

/**
 * Knows only the seeded demo accounts; for one registered during a test, pass `signIn` the
 * password, and this default is not evaluated.
 */
export function demoPassword(username: string): string {
  const user = stockCredentials().users.find((candidate) => candidate.username === username);
  if (!user) throw new Error(`No demo user ${username}`);
  return user.password;
}

/** Signs in on the token route; the reply's token and user id. */
export async function signIn(
  username: string,
  password = demoPassword(username),
): Promise<{ token: string; userId: number }> {
  const reply = await call<{ token: string; user_id: string }>(
    restUrl('simple-jwt-authentication/v1/token'),
    { method: 'POST', body: { username, password } },
  );
  if (reply.status !== 200) throw new Error(`Sign-in of ${username} failed: ${reply.body}`);
  // The token route's user id is typed as a string, while order and customer helpers take a
  // number.
  return { token: reply.json.token, userId: Number(reply.json.user_id) };
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/** Orders of a customer as the shop stored them, newest first. */
export async function ordersOf(customerId: number): Promise<Record<string, unknown>[]> {
  const url = new URL(withPair('wc/v3/orders', 'inspect'));
  url.searchParams.set('customer', String(customerId));
  // One page of up to 100 orders is read; no further page is requested.
  url.searchParams.set('per_page', '100');
  const reply = await call<Record<string, unknown>[]>(url.href);
  if (reply.status !== 200) throw new Error(`Orders could not be read: ${reply.body}`);
  return reply.json;
}

/** A published product with a price, as the catalogue route lists it. */
export async function buyableProduct(
  below = 30,
): Promise<{ id: number; name: string; price: string }> {
  const url = new URL(withPair('wc/v3/products', 'read'));
  url.searchParams.set('per_page', '100');
  url.searchParams.set('status', 'publish');
  const reply = await call<{ id: number; name: string; price: string; purchasable: boolean }[]>(
    url.href,
  );
  // Prices arrive as strings. With the default limit "29.99" qualifies and "30.00" does not; a
  // product without a price counts as 0 and is passed over.
  const found = reply.json.find(
    (product) => product.purchasable && Number(product.price) > 0 && Number(product.price) < below,
  );
  if (!found) throw new Error('The stock shop has no buyable product');
  return found;
}

const PATIENT_ADDRESS = {
  first_name: 'Paula',
  last_name: 'P',
  address_1: 'Birkenweg 4',
  city: 'Potsdam',
  postcode: '14467',
  country: 'DE',
};

/** An order as the app sends it for a patient, with a fresh client reference. */
export function orderBody(
  customerId: number,
  productId: number,
  change: Record<string, unknown> = {},
) {
  // `change` is spread last and replaces whole top-level fields: passing `meta_data` also drops
  // the order mode and the client reference unless the caller repeats them.
  return {
    payment_method: 'cod',
    payment_method_title: 'Zahlung per Rechnung',
    set_paid: false,
    currency: 'EUR',
    status: 'on-hold',
    customer_id: customerId,
    meta_data: [
      { key: 'order_mode', value: 'other' },
      { key: '_quorvel_client_reference', value: `ref-${Date.now()}-${Math.random()}` },
    ],
    billing: { ...PATIENT_ADDRESS, email: 'paula@example.invalid', phone: '1' },
    shipping: PATIENT_ADDRESS,
    line_items: [{ product_id: productId, quantity: 1, total: '0.01' }],
    shipping_lines: [{ method_id: 'flat_rate:1', method_title: 'Versand', total: '0' }],
    ...change,
  };
}
