/*
 * Exercises the shops over HTTP with malformed, oversize and hostile input, and tries the control
 * routes that tests use to provoke faults. One pair of shops is started for the whole file and
 * shared by the first two groups, so each test that sets a fault must leave none behind for the
 * next. The last group starts its own pair, because it needs the controls switched off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductReply } from '../../src/model/wire';
import { bearer, startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

/**
 * Each text aims at a different kind of slip: a closed quote with a condition that is true for
 * every row, a second statement, a union with another table, a backslash before a quote with a NUL
 * character, and markup.
 */
const HOSTILE = [
  "' OR '1'='1",
  '1; DROP TABLE products;--',
  '%" UNION SELECT * FROM users --',
  "\\'\u0000",
  '<script>x</script>',
];

async function catalogueSize(): Promise<number> {
  const reply = await shop.standard.send('wp-json/wc/v3/products', {
    query: { per_page: 1, ...shop.keys('standard', 'read') },
  });
  // The total comes from a header and covers all pages, so fetching a single product is enough.
  return Number(reply.headers['x-wp-total']);
}

describe('bad input', () => {
  it.each([
    'wp-json/wp/v2/users/register',
    'wp-json/simple-jwt-authentication/v1/token',
    'wp-json/cocart/v1/add-item',
    'wp-json/wc/v3/orders',
  ])('malformed JSON to %s is a WordPress error', async (route) => {
    // The body is cut off after a comma and cannot be parsed. The order keys go along to each
    // route, so that a missing key is not what gets the request refused.
    const reply = await shop.standard.send(route, {
      body: '{"username": "x",',
      query: shop.keys('standard', 'order'),
    });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({
      code: 'rest_invalid_json',
      message: 'Invalid JSON body passed.',
      data: { status: 400 },
    });
  });

  it('an oversize body is refused with 413 in the error shape', async () => {
    // 400 × 1024 characters make 409,600 bytes for the name alone, before the JSON around it.
    const reply = await shop.standard.send('wp-json/wp/v2/users/register', {
      body: { username: 'x'.repeat(400 * 1024) },
    });
    expect(reply.status).toBe(413);
    expect(reply.json()).toMatchObject({ code: 'rest_request_too_large', data: { status: 413 } });
  });

  it('an unknown route answers rest_no_route', async () => {
    const reply = await shop.standard.send('wp-json/wc/v3/coupons');
    // Uses toEqual, so the body must match in full; the tests above accept additional fields.
    expect(reply.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
  });

  it('SQL metacharacters in query parameters and text fields are data, never SQL', async () => {
    // Taken before any hostile request as the baseline for the comparison at the end.
    const size = await catalogueSize();
    const { token, userId } = await shop.signIn('patientin.demo');
    for (const text of HOSTILE) {
      // One parameter per request, so a rejected one cannot hide how another is handled. Five
      // texts and seven parameters make 35 product requests.
      const queries: Record<string, string>[] = [
        { search: text },
        { sku: text },
        { orderby: text },
        { status: text },
        { modified_after: text },
        { category: text },
        { per_page: text },
      ];
      for (const query of queries) {
        // The keys are spread last, so a query could not replace them.
        const reply = await shop.standard.send('wp-json/wc/v3/products', {
          query: { ...query, ...shop.keys('standard', 'read') },
        });
        // Either outcome is fine: the text finds nothing special, or it is refused as invalid. A
        // server error is not. The second argument names the offending query when the check fails.
        expect([200, 400], JSON.stringify(query)).toContain(reply.status);
        if (reply.status === 200)
          expect(reply.json<ProductReply[]>().length).toBeLessThanOrEqual(10);
        else expect(reply.json()).toMatchObject({ code: 'rest_invalid_param' });
      }
      // The replies from here to the end of the loop are not inspected. Whether these requests did
      // damage shows in the checks after the loop.
      await shop.standard.send('wp-json/wc/v3/products/categories', {
        query: { search: text, orderby: text, ...shop.keys('standard', 'read') },
      });
      await shop.standard.send('wp-json/simple-jwt-authentication/v1/token', {
        body: { username: text, password: text },
      });
      await shop.standard.send('wp-json/wp/v2/users/register', {
        body: { username: text, email: `${text}@x.de`, password: text },
      });
      await shop.standard.send('wp-json/wp/v2/users/lostpassword', { body: { user_login: text } });
      // Encoding keeps the text within a single path segment, as the markup sample contains a
      // slash.
      await shop.standard.send(`wp-json/wp/v2/users/${encodeURIComponent(text)}`, {
        headers: bearer(token),
        body: {},
      });
      // A real user id with that user's token, so the text can get past authentication to the
      // profile fields.
      await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
        headers: bearer(token),
        body: {
          first_name: text,
          last_name: text,
          meta: { billing_city: text, zk_user_title: text },
        },
      });
      await shop.standard.send('wp-json/cocart/v1/calculate/shipping', {
        headers: { 'X-APP-Guest': 'guest' },
        body: { country: text },
      });
      // Uses customer 0 and places the text in the note, the address and the SKU lookup at once.
      await shop.standard.send('wp-json/wc/v3/orders', {
        query: shop.keys('standard', 'order'),
        body: {
          customer_id: 0,
          customer_note: text,
          billing: { first_name: text, country: text },
          line_items: [{ sku: text, quantity: 1 }],
        },
      });
    }
    // A dropped table or lost product rows would show up as a different total or a failed request.
    expect(await catalogueSize()).toBe(size);
    // The token from the start has to work still, after the profile updates made with it.
    const record = await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
      headers: bearer(token),
      body: {},
    });
    expect(record.status).toBe(200);
    // Another account signs in, which needs the user data and password check to be intact.
    const again = await shop.signIn('therapeut.demo');
    expect(again.token).toEqual(expect.any(String));
  });

  it('answers CORS preflights with the allowed headers and echoes the origin', async () => {
    const reply = await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-app-guest',
      },
    });
    expect(reply.status).toBe(200);
    // Browsers reject a wildcard origin when credentials are allowed, so the reply has to repeat
    // the caller's origin.
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8100');
    expect(reply.headers['access-control-allow-credentials']).toBe('true');
    // The request names the header in lower case, the reply in its own spelling. Browsers ignore
    // the difference; this assertion does not.
    expect(String(reply.headers['access-control-allow-headers'])).toContain('X-APP-Guest');
    // A script in another origin can read the paging totals only if they are listed here.
    expect(String(reply.headers['access-control-expose-headers'])).toBe(
      'X-WP-Total, X-WP-TotalPages, Link',
    );
  });
});

describe('test controls', () => {
  it('fail a route with a chosen status and body, then clear', async () => {
    // With times set to 1 the fault is used up by the first request, so the second succeeds
    // without any clearing.
    await shop.standard.send('__control/faults', {
      body: {
        path: 'wp-json/wc/v3/products',
        status: 503,
        body: { code: 'down', message: 'x', data: { status: 503 } },
        times: 1,
      },
    });
    const failed = await shop.standard.send('wp-json/wc/v3/products', {
      query: shop.keys('standard', 'read'),
    });
    expect(failed.status).toBe(503);
    const next = await shop.standard.send('wp-json/wc/v3/products', {
      query: shop.keys('standard', 'read'),
    });
    expect(next.status).toBe(200);
  });

  it('fail the route they name, not the routes whose paths begin with it', async () => {
    // No times given: the fault keeps answering until it is deleted.
    await shop.standard.send('__control/faults', {
      body: { path: 'wp-json/wc/v3/products', status: 503 },
    });
    const query = shop.keys('standard', 'read');
    const categories = await shop.standard.send('wp-json/wc/v3/products/categories', { query });
    // The trailing slash must still count as the named route.
    const products = await shop.standard.send('wp-json/wc/v3/products/', { query });
    // Cleared before the assertion, so a failure there does not carry the fault into later tests.
    await shop.standard.send('__control/faults', { method: 'DELETE' });
    expect([categories.status, products.status]).toEqual([200, 503]);
  });

  it('make a route hang until the client gives up, and delay another', async () => {
    // The asterisk makes the fault cover paths below settings, here settings/general.
    await shop.standard.send('__control/faults', {
      body: { path: 'wp-json/wc/v3/settings/*', hang: true },
    });
    // The shop gives no answer, so it is the client's limit of 300 ms that ends the request.
    await expect(
      shop.standard.send('wp-json/wc/v3/settings/general', {
        query: shop.keys('standard', 'read'),
        timeoutMs: 300,
      }),
    ).rejects.toThrow('timed out');
    await shop.standard.send('__control/faults', { method: 'DELETE' });
    await shop.standard.send('__control/faults', {
      body: { path: 'wp-json/wc/v3/products/categories', delayMs: 150 },
    });
    const started = Date.now();
    const delayed = await shop.standard.send('wp-json/wc/v3/products/categories', {
      query: shop.keys('standard', 'read'),
    });
    expect(delayed.status).toBe(200);
    // Ten milliseconds below the requested 150, as timers and the clock round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    await shop.standard.send('__control/faults', { method: 'DELETE' });
  });

  it("revoke a user's tokens and reset the shop to its seed", async () => {
    // Signed in before the revocation, since the test needs a token that was valid until then.
    const { token } = await shop.signIn('aerztin.demo');
    await shop.standard.send('__control/users/aerztin.demo/revoke-tokens', { body: {} });
    const refused = await shop.standard.send(
      'wp-json/simple-jwt-authentication/v1/token/validate',
      { headers: bearer(token), body: {} },
    );
    expect(refused.json()).toMatchObject({ code: 'jwt_auth_token_revoked' });
    // Product 104 has index 3 in the seed, which is published. Moving it to draft gives the reset
    // something visible to undo.
    await shop.standard.send('__control/products/104', { body: { status: 'draft' } });
    await shop.standard.send('__control/reset', { body: {} });
    const product = await shop.standard.send('wp-json/wc/v3/products', {
      query: { include: 104, ...shop.keys('standard', 'read') },
    });
    expect(product.json<ProductReply[]>()[0]?.status).toBe('publish');
    // The earlier token was revoked, so a new sign-in shows that the account itself is usable
    // after the reset.
    expect((await shop.signIn('aerztin.demo')).token).toEqual(expect.any(String));
  });
});

describe('without test controls', () => {
  it('the control routes do not exist', async () => {
    const plain = await startTestShops({ testControls: false });
    // The finally block shuts this extra pair down even when the assertion fails; afterAll closes
    // only the shared one.
    try {
      const reply = await plain.standard.send('__control/orders');
      expect(reply.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
