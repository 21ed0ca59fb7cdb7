/*
 * Sends requests that the shop must refuse, limit or answer in a set way, and checks status, error
 * code and often the state left behind. Tables of cases become one test per row, each changing a
 * single thing in an otherwise valid request. The tests work on the shop's stored data: demo
 * accounts must already exist, while accounts that get locked or change their password are
 * registered on the spot under a name with the current time. The block that switches the order
 * storage puts it back to posts at the end.
 */
import { expect, test } from '@playwright/test';
import {
  APP_ORIGIN,
  bearer,
  buyableProduct,
  call,
  orderBody,
  ordersOf,
  restUrl,
  signIn,
  withPair,
  type PairName,
} from '../support/shop-requests';
import { inWordPress, useOrderStorage } from '../support/wordpress-cli';

// What the shop support plugin refuses and guards, asked over plain HTTP of the stock shop.

test.describe('the app key pairs reach only what the app does with them', () => {
  // Key pair, method and route of requests that must fail. The read pair is also tried with a
  // write, the order pair also with reads, so that neither can stand in for the other.
  const outside: [PairName, string, string][] = [
    ['read', 'GET', 'wc/v3/customers'],
    ['read', 'GET', 'wc/v3/orders'],
    ['read', 'GET', 'wc/v3/system_status'],
    ['read', 'GET', 'wc/v3/webhooks'],
    ['read', 'PUT', 'wc/v3/settings/general/woocommerce_currency'],
    ['read', 'GET', 'wc/v3/settings/email'],
    ['order', 'GET', 'wc/v3/orders'],
    ['order', 'GET', 'wc/v3/products'],
    ['order', 'POST', 'wc/v3/webhooks'],
    ['order', 'POST', 'wc/v3/products'],
    ['order', 'PUT', 'wc/v3/settings/general/woocommerce_currency'],
    ['order', 'POST', 'wc/v3/payment_gateways/cod'],
  ];
  // One body serves all the writes: value is meant for the settings route, topic and delivery_url
  // for the webhooks.
  for (const [pair, method, route] of outside) {
    test(`the ${pair} pair: ${method} ${route} is refused`, async () => {
      const reply = await call(withPair(route, pair), {
        method,
        body:
          method === 'GET'
            ? undefined
            : { value: 'USD', topic: 'order.created', delivery_url: 'https://example.invalid/' },
      });
      // WooCommerce's own refusal: against the pair's permission (a write with the read pair)
      // from WooCommerce, outside the app's routes from the plugin.
      expect(reply.status).toBe(401);
      expect(reply.json['code']).toBe('woocommerce_rest_authentication_error');
    });
  }

  test('the read pair reads the catalogue and the store settings; the paging links carry no key', async () => {
    for (const route of [
      'wc/v3/products?per_page=2',
      'wc/v3/products/categories?per_page=2',
      'wc/v3/settings/general',
    ]) {
      // withPair is given the bare path and the query is added afterwards through searchParams, so
      // that everything ends up in one query string. 'wc/v3/products?per_page=2' splits into the
      // path and 'per_page=2'; the settings route has no question mark, so its query is undefined
      // and the loop adds nothing.
      const [path, query] = route.split('?');
      const url = new URL(withPair(path!, 'read'));
      for (const [name, value] of new URLSearchParams(query ?? ''))
        url.searchParams.set(name, value);
      const reply = await call(url.href);
      expect(reply.status, route).toBe(200);
      // Paging links repeat the query of the request, so keys sent there would turn up in them.
      // Small pages of two make such links likely; a reply without the header counts as an empty
      // text and passes.
      const link = String(reply.headers['link'] ?? '');
      expect(link).not.toContain('consumer_key');
      expect(link).not.toContain('consumer_secret');
    }
  });
});

test.describe('registration', () => {
  test('a role in the body is ignored: the account is a customer', async () => {
    const name = `neu.${Date.now()}`;
    const reply = await call<{ code: number; id: number }>(restUrl('wp/v2/users/register'), {
      method: 'POST',
      body: {
        username: name,
        email: `${name}@example.invalid`,
        password: 'geheim123',
        role: 'shop_manager',
      },
    });
    expect(reply.status).toBe(200);
    // The role is read back from the stored customer with a separate key pair, since a successful
    // registration alone does not show which role was given.
    const customer = await call<{ role: string }>(
      withPair(`wc/v3/customers/${reply.json.id}`, 'inspect'),
    );
    expect(customer.json.role).toBe('customer');
  });

  // Title, the field that replaces a valid one, and the code expected in the body. That code is a
  // text or a number: a taken name gives 406 there while the HTTP status is still 400.
  const refused: [string, Record<string, string>, string | number][] = [
    ['a password of 1 character', { password: 'x' }, 'rest_user_invalid_password'],
    ['an address that is no e-mail address', { email: 'not-an-email' }, 'rest_user_invalid_email'],
    ['a taken name', { username: 'therapeut.demo' }, 406],
    ['a taken address', { email: 'therapeut.demo@quorvel.invalid' }, 406],
  ];
  for (const [what, change, code] of refused) {
    test(`${what} is refused with a clear 400`, async () => {
      // The name and address are new on each run and change is spread last, so the replaced field
      // is the only reason for a refusal. With a taken name, for instance, the address is still
      // free.
      const name = `abc.${Date.now()}`;
      const reply = await call(restUrl('wp/v2/users/register'), {
        method: 'POST',
        body: {
          username: name,
          email: `${name}@example.invalid`,
          password: 'geheim123',
          ...change,
        },
      });
      expect(reply.status).toBe(400);
      expect(reply.json['code']).toBe(code);
    });
  }

  test('lost password answers alike for a known and an unknown account', async () => {
    const known = await call(restUrl('wp/v2/users/lostpassword'), {
      method: 'POST',
      body: { user_login: 'aerztin.demo' },
    });
    const unknown = await call(restUrl('wp/v2/users/lostpassword'), {
      method: 'POST',
      body: { user_login: 'niemand.hier' },
    });
    expect(known.status).toBe(200);
    expect(unknown.status).toBe(200);
    // The raw texts are compared, so even a different wording would fail: the reply must not tell
    // whether an account exists.
    expect(unknown.body).toBe(known.body);
  });
});

test.describe('orders', () => {
  // Title, the part of the order body to replace, and the expected code. The product id 0 is a
  // placeholder, because the table is built before a product can be fetched from the shop.
  const refused: [string, Record<string, unknown>, string][] = [
    ['a foreign currency', { currency: 'USD' }, 'quorvel_currency_not_accepted'],
    ['no shipping line', { shipping_lines: [] }, 'quorvel_shipping_required'],
    [
      'an unknown shipping rate',
      { shipping_lines: [{ method_id: 'flat_rate:99' }] },
      'woocommerce_rest_invalid_shipping_item',
    ],
    [
      'a rate the destination is not offered',
      { shipping_lines: [{ method_id: 'flat_rate:4' }] },
      'woocommerce_rest_invalid_shipping_item',
    ],
    [
      'a quantity over the cart limit',
      { line_items: [{ product_id: 0, quantity: 10000 }] },
      'quorvel_quantity_over_limit',
    ],
    [
      'order_mode given twice',
      {
        meta_data: [
          { key: 'order_mode', value: 'other' },
          { key: 'order_mode', value: 'me' },
        ],
      },
      'quorvel_invalid_order_mode',
    ],
  ];
  for (const [what, change, code] of refused) {
    test(`${what} is refused`, async () => {
      const { userId } = await signIn('patientin.demo');
      const product = await buyableProduct();
      const body = orderBody(userId, product.id, change);
      // Puts the real product in place of the 0, so that the quantity is what gets refused and not
      // an unknown product. The optional access covers an empty list of lines.
      if (Array.isArray(body.line_items) && body.line_items[0]?.product_id === 0)
        body.line_items[0].product_id = product.id;
      // Counted before and after the request: a refusal must also leave no order behind.
      const before = (await ordersOf(userId)).length;
      const reply = await call(withPair('wc/v3/orders', 'order'), { method: 'POST', body });
      expect(reply.status, reply.body).toBe(400);
      expect(reply.json['code']).toBe(code);
      expect(await ordersOf(userId)).toHaveLength(before);
    });
  }

  test('an order is priced by the shop, and sent again with its reference it is stored once', async () => {
    const { userId } = await signIn('patientin.demo');
    const product = await buyableProduct();
    const body = orderBody(userId, product.id);
    const first = await call<{
      id: number;
      total: string;
      line_items: { total: string; total_tax: string }[];
    }>(withPair('wc/v3/orders', 'order'), { method: 'POST', body });
    expect(first.status, first.body).toBe(201);
    const line = first.json.line_items[0]!;
    // The line's net total and its tax must add up to the product's price, for example 16.81 +
    // 3.19 = 20.00, which holds for a quantity of one. The amounts arrive as text, so without
    // Number the plus would join them; two digits of closeness absorb floating-point error.
    expect(Number(line.total) + Number(line.total_tax)).toBeCloseTo(Number(product.price), 2);
    // The body is built once and sent twice, so the reference in it is the same both times.
    const again = await call<{ id: number }>(withPair('wc/v3/orders', 'order'), {
      method: 'POST',
      body,
    });
    expect(again.json.id).toBe(first.json.id);
    const stored = (await ordersOf(userId)).filter((order) => order['id'] === first.json.id);
    expect(stored).toHaveLength(1);
  });
});

test.describe('the duplicate guard with either order storage', () => {
  // The loop ends on hpos, and the setting would otherwise stay in the shop for whatever runs
  // next.
  test.afterAll(() => useOrderStorage('posts'));

  for (const storage of ['posts', 'hpos'] as const) {
    test(`${storage}: a repeat is answered with the stored order, another reference is a new one`, async () => {
      await useOrderStorage(storage);
      const { userId } = await signIn('patientin.demo');
      const product = await buyableProduct();
      // Accepts any status below 300, because the answer to a repeat need not be the 201 of a new
      // order. The returned id is what tells the two apart.
      const place = async (reference: string) => {
        const body = orderBody(userId, product.id, {
          meta_data: [{ key: '_quorvel_client_reference', value: reference }],
        });
        const reply = await call<{ id: number }>(withPair('wc/v3/orders', 'order'), {
          method: 'POST',
          body,
        });
        expect(reply.status, reply.body).toBeLessThan(300);
        return reply.json.id;
      };
      // The time keeps the reference from matching an order of an earlier run, and the storage
      // name keeps the two tests apart.
      const reference = `${storage}-${Date.now()}`;
      const first = await place(reference);
      // Placed between the first order and its repeat, so that the guard has to find the order by
      // its reference and cannot pass by returning the latest one.
      const other = await place(`${reference}-other`);
      expect(await place(reference)).toBe(first);
      expect(other).not.toBe(first);
    });
  }
});

test.describe('sign-in tokens', () => {
  // Any status other than 200 counts as not valid and nothing is thrown, so callers can assert
  // both outcomes.
  async function validates(token: string): Promise<boolean> {
    const reply = await call(restUrl('simple-jwt-authentication/v1/token/validate'), {
      method: 'POST',
      headers: bearer(token),
    });
    return reply.status === 200;
  }

  test('a renewal ends the renewed token', async () => {
    const { token } = await signIn('therapeut.demo');
    const renewed = await call<{ token: string }>(
      restUrl('simple-jwt-authentication/v1/token/refresh'),
      { method: 'POST', headers: bearer(token) },
    );
    expect(renewed.status).toBe(200);
    expect(await validates(renewed.json.token)).toBe(true);
    expect(await validates(token)).toBe(false);
  });

  test('a password change ends the other tokens, not the one that made it', async () => {
    // An account of its own, since its password changes. Both sign-ins happen before the change,
    // giving two live tokens of which only current makes the request.
    const name = `pw.${Date.now()}`;
    const created = await call<{ id: number }>(restUrl('wp/v2/users/register'), {
      method: 'POST',
      body: { username: name, email: `${name}@example.invalid`, password: 'erstes-passwort' },
    });
    const other = await signIn(name, 'erstes-passwort');
    const current = await signIn(name, 'erstes-passwort');
    const changed = await call(restUrl(`wp/v2/users/${created.json.id}`), {
      method: 'POST',
      headers: bearer(current.token),
      body: { password: 'zweites-passwort' },
    });
    expect(changed.status, changed.body).toBe(200);
    expect(await validates(current.token)).toBe(true);
    expect(await validates(other.token)).toBe(false);
  });

  test('the daily clean-up removes expired token records and keeps live ones', async () => {
    // Signing in first puts a live record into the list, so the clean-up has one to keep beside
    // the expired one.
    const { token, userId } = await signIn('aerztin.demo');
    // Adds a record whose expiry lies at the very start of Unix time, then fires the clean-up
    // action directly instead of waiting for its schedule. The script prints the remaining uuids
    // as JSON; any other output would break the parsing below.
    const left = await inWordPress(
      `$id = (int) $args[0];
      $records = get_user_meta( $id, 'jwt_data', true ) ?: array();
      $records[] = array( 'uuid' => 'long-expired', 'issued_at' => 1, 'expires' => 2, 'ip' => '', 'ua' => '', 'last_used' => 1 );
      update_user_meta( $id, 'jwt_data', $records );
      do_action( 'quorvel_prune_expired_tokens' );
      echo wp_json_encode( array_column( get_user_meta( $id, 'jwt_data', true ), 'uuid' ) );`,
      String(userId),
    );
    const uuids = JSON.parse(left) as string[];
    expect(uuids).not.toContain('long-expired');
    expect(uuids.length).toBeGreaterThan(0);
    expect(await validates(token)).toBe(true);
  });

  test('failed sign-ins are limited per account with a 429 the app can show, the right password included', async () => {
    // A fresh account, so that the lock does not shut a demo account out of the other tests.
    const name = `limit.${Date.now()}`;
    await call(restUrl('wp/v2/users/register'), {
      method: 'POST',
      body: { username: name, email: `${name}@example.invalid`, password: 'richtiges-passwort' },
    });
    const statuses: number[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const reply = await call(restUrl('simple-jwt-authentication/v1/token'), {
        method: 'POST',
        body: { username: name, password: 'falsch' },
      });
      statuses.push(reply.status);
    }
    // All five must still be plain 403 replies, which shows that the limit does not set in early;
    // the sixth attempt meets it.
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    const locked = await call<{ code: string; data: { status: number } }>(
      restUrl('simple-jwt-authentication/v1/token'),
      {
        method: 'POST',
        body: { username: name, password: 'richtiges-passwort' },
      },
    );
    expect(locked.status).toBe(429);
    expect(locked.json.code).toBe('quorvel_too_many_attempts');
    // A missing header becomes NaN, which is not greater than 0, so this also checks that the
    // header is there.
    expect(Number(locked.headers['retry-after'])).toBeGreaterThan(0);
  });
});

test('country names come in the language the app asks for', async () => {
  // Gives the country options by code, or undefined if the setting is not in the reply, in which
  // case the comparisons below fail. An empty lang leaves the parameter out altogether.
  const names = async (lang: string) => {
    const url = new URL(withPair('wc/v3/settings/general', 'read'));
    if (lang) url.searchParams.set('lang', lang);
    const reply = await call<{ id: string; options?: Record<string, string> }[]>(url.href);
    return reply.json.find((record) => record.id === 'woocommerce_specific_allowed_countries')
      ?.options;
  };
  // The app asks for German (the shop's language) without a parameter.
  expect(await names('')).toMatchObject({ DE: 'Deutschland', AT: 'Österreich' });
  expect(await names('en')).toMatchObject({ DE: 'Germany', AT: 'Austria' });
  // Asked after English, so a language left over from the previous request would show here.
  expect(await names('de')).toMatchObject({ DE: 'Deutschland' });
});

test.describe('CORS', () => {
  test('credentials are answered for the app origin only; X-APP-Guest is allowed, Date exposed', async () => {
    // Sends what a browser sends ahead of a cross-origin POST with these headers; only the origin
    // varies between the two calls.
    const preflight = (origin: string) =>
      call(restUrl('zk/v1/cart/calculate-totals'), {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type,x-app-guest',
        },
      });
    const app = await preflight(APP_ORIGIN);
    // Browsers accept no wildcard for requests with credentials, so the origin has to be named
    // exactly.
    expect(app.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    expect(app.headers['access-control-allow-credentials']).toBe('true');
    expect(String(app.headers['access-control-allow-headers'])).toContain('X-APP-Guest');
    // Date is not among the headers a cross-origin script may read by default, so it has to be
    // listed.
    expect(String(app.headers['access-control-expose-headers'])).toContain('Date');
    const hostile = await preflight('https://hostile.example');
    // Without this header a browser withholds the reply to a request with credentials from the
    // calling page.
    expect(hostile.headers['access-control-allow-credentials']).toBeUndefined();
  });
});
