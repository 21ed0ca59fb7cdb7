/*
 * Sends requests to test shops and compares status, code and body with what each kind of
 * credential should get: key pairs on shop routes, sign-in tokens from issue to revocation, and
 * repeated wrong passwords. One set of shops, started before the first test, serves them all, so
 * changes made by one test stay for later ones. The guessing tests come last because they use up
 * sign-in allowances that the earlier tests need. The last of them resets the standard shop before
 * and after its run.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestShops, type TestShops } from '../testing/test-shops';

/**
 * Assigned only in `beforeAll`, so code that runs while the tests are being collected must not
 * read it.
 */
let shop: TestShops;
/**
 * The sign-in route itself; `/validate`, `/refresh` and `/revoke` are appended to it below.
 */
const TOKEN = 'wp-json/simple-jwt-authentication/v1/token';

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

describe('key pairs on wc/ routes', () => {
  const ORDER_BODY = { line_items: [{ product_id: 102, quantity: 1 }], customer_id: 0 };

  // The query is a function because this table is built during collection, before `shop` exists.
  // Absent and unknown keys make `authenticateKeyPair` return null, so the route answers with its
  // own `cannot_view` or `cannot_create` code. A known key that fails a check gets the
  // authentication error instead. The other shop's key counts as unknown because its hash is not
  // in this shop's table. The read key on an order gets the permission message since permissions
  // are checked before scope.
  it.each([
    [
      'no key',
      'GET',
      'products',
      () => ({}),
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'an unknown key',
      'GET',
      'products',
      () => ({ consumer_key: 'ck_unknown', consumer_secret: 'cs_x' }),
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'a wrong secret',
      'GET',
      'products',
      () => ({ ...shop.keys('standard', 'read'), consumer_secret: 'cs_wrong' }),
      401,
      'woocommerce_rest_authentication_error',
      'Consumer secret is invalid.',
    ],
    [
      'the read key for an order',
      'POST',
      'orders',
      () => shop.keys('standard', 'read'),
      401,
      'woocommerce_rest_authentication_error',
      'The API key provided does not have write permissions.',
    ],
    [
      'the order key for the catalogue',
      'GET',
      'products',
      () => shop.keys('standard', 'order'),
      401,
      'woocommerce_rest_authentication_error',
      'The provided API key cannot be used to access this endpoint.',
    ],
    [
      "the other shop's key",
      'GET',
      'products',
      () => shop.keys('ch', 'read'),
      401,
      'woocommerce_rest_cannot_view',
      'Sorry, you cannot list resources.',
    ],
    [
      'no key for an order',
      'POST',
      'orders',
      () => ({}),
      401,
      'woocommerce_rest_cannot_create',
      'Sorry, you are not allowed to create resources.',
    ],
  ])('%s: %s %s is refused', async (_case, method, route, query, status, code, message) => {
    const reply = await shop.standard.send(`wp-json/wc/v3/${route}`, {
      method,
      query: query(),
      body: method === 'POST' ? ORDER_BODY : undefined,
    });
    expect(reply.status).toBe(status);
    // `toEqual` compares the whole body, so an extra field fails the test as well as a wrong one.
    expect(reply.json()).toEqual({ code, message, data: { status } });
  });

  it('a signed-in customer without a key is refused with 403', async () => {
    // The token is valid, so the refusal is about what the customer may do: 403 here, against 401
    // for the same route with neither token nor key.
    const { token } = await shop.signIn('patientin.demo');
    const reply = await shop.standard.send('wp-json/wc/v3/products', { headers: bearer(token) });
    expect(reply.status).toBe(403);
  });

  it('a key pair authorises nothing on the pricing route; the token does', async () => {
    const body = {
      'order-mode': 'me',
      products: [{ product_id: 102, quantity: 1 }],
      shipping: { country: 'DE' },
    };
    // Both requests carry the same key and body. Only the second adds a token, so the change from
    // 401 to 200 can come from nothing else.
    const withKey = await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
      query: shop.keys('standard', 'read'),
      body,
    });
    expect(withKey.status).toBe(401);
    const { token } = await shop.signIn('patientin.demo');
    const withToken = await shop.standard.send('wp-json/zk/v1/cart/calculate-totals', {
      query: shop.keys('standard', 'read'),
      headers: bearer(token),
      body,
    });
    expect(withToken.status).toBe(200);
  });
});

describe('sign-in tokens', () => {
  // The steps build on each other: the refresh needs the issued token, the revocation needs the
  // renewed one, and the final loop needs that one to be revoked.
  it('issue, validate, refresh, revoke, then the token is refused everywhere', async () => {
    const issued = await shop.standard.send(TOKEN, {
      body: { username: 'therapeut.demo', password: shop.password('therapeut.demo') },
    });
    expect(issued.status).toBe(200);
    const reply = issued.json<Record<string, unknown>>();
    // The user id is expected as text, the expiry as a number.
    expect(reply).toMatchObject({
      user_id: '12',
      user_email: 'therapeut.demo@quorvel.invalid',
      token_expires: expect.any(Number),
    });
    const token = String(reply['token']);
    // A token is header, payload and signature joined by dots. The middle part is decoded without
    // checking the signature, since only the claims matter here.
    const [, payload = ''] = token.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<
      string,
      unknown
    >;
    // The issuer is the shop's address without its trailing slash, and `verify` compares it as an
    // exact string; the forged tokens below strip the slash for the same reason.
    expect(claims).toMatchObject({
      iss: shop.shops.standard.url.replace(/\/$/, ''),
      data: { user: { id: '12' } },
    });
    expect(Number(claims['exp'])).toBe(reply['token_expires']);

    const valid = await shop.standard.send(`${TOKEN}/validate`, {
      headers: bearer(token),
      body: {},
    });
    expect(valid.json()).toEqual({ code: 'jwt_auth_valid_token', data: { status: 200 } });
    const refreshed = await shop.standard.send(`${TOKEN}/refresh`, {
      headers: bearer(token),
      body: {},
    });
    const renewed = String(refreshed.json<{ token: string }>().token);
    expect(renewed).not.toBe(token);
    // The renewal ended the token it replaced.
    const replaced = await shop.standard.send(`${TOKEN}/validate`, {
      headers: bearer(token),
      body: {},
    });
    expect(replaced.json()).toMatchObject({ code: 'jwt_auth_token_revoked' });

    const revoked = await shop.standard.send(`${TOKEN}/revoke`, {
      headers: bearer(renewed),
      body: {},
    });
    // Two codes are easily mixed up: `jwt_auth_revoked_token` confirms a successful revocation,
    // while `jwt_auth_token_revoked` refuses a token that is no longer listed.
    expect(revoked.json()).toEqual({ code: 'jwt_auth_revoked_token', data: { status: 200 } });
    // The sign-in service refuses a revoked token on every route, its own sign-in and the
    // account routes included.
    for (const route of [
      `${TOKEN}/validate`,
      `${TOKEN}/revoke`,
      TOKEN,
      'wp-json/wp/v2/users/register',
      'wp-json/wp/v2/users/lostpassword',
      'wp-json/wp/v2/users/12',
      'wp-json/cocart/v1/clear',
    ]) {
      // The body is empty, yet even the sign-in route must answer with the token error rather than
      // complain about a missing user name. The header is therefore judged before the body.
      const refused = await shop.standard.send(route, { headers: bearer(renewed), body: {} });
      expect(refused.status, route).toBe(403);
      // The second argument of `expect` puts the route into the failure message, which the loop
      // would otherwise hide.
      expect(refused.json(), route).toMatchObject({
        code: 'jwt_auth_token_revoked',
        message: 'Token has been revoked.',
      });
    }
  });

  it('a password change ends every token of the user but the one making the change', async () => {
    // Three separate sign-ins give three listed tokens for one user. The first makes the change,
    // and the other two show what happens to the rest.
    const [changing, other, third] = [
      await shop.signIn('aerztin.demo'),
      await shop.signIn('aerztin.demo'),
      await shop.signIn('aerztin.demo'),
    ];
    const newPassword = 'ganz-neu-123';
    const changed = await shop.standard.send(`wp-json/wp/v2/users/${changing.userId}`, {
      headers: bearer(changing.token),
      body: { password: newPassword },
    });
    expect(changed.status).toBe(200);
    // `Promise.all` keeps the order of its input, so the statuses line up with changing, other and
    // third whichever reply arrives first.
    const validity = await Promise.all(
      [changing, other, third].map(async ({ token }) => {
        const reply = await shop.standard.send(`${TOKEN}/validate`, {
          headers: bearer(token),
          body: {},
        });
        return reply.status;
      }),
    );
    expect(validity).toEqual([200, 403, 403]);
    const signIn = await shop.standard.send(TOKEN, {
      body: { username: 'aerztin.demo', password: newPassword },
    });
    expect(signIn.status).toBe(200);
  });

  // Each row isolates one reason: wrong password, unknown name, unknown name in the form of a mail
  // address, empty name, missing password. Only two rows name `therapeut.demo`, which keeps that
  // account below its five failures for the later test that signs it in.
  it.each([
    [{ username: 'therapeut.demo', password: 'falsch' }, '[jwt_auth] incorrect_password'],
    [{ username: 'niemand', password: 'x' }, '[jwt_auth] invalid_username'],
    [{ username: 'niemand@example.org', password: 'x' }, '[jwt_auth] invalid_email'],
    [{ username: '', password: 'x' }, '[jwt_auth] empty_username'],
    [{ username: 'therapeut.demo' }, '[jwt_auth] empty_password'],
  ])('refuses %o with 403 %s', async (body, code) => {
    const reply = await shop.standard.send(TOKEN, { body });
    expect(reply.status).toBe(403);
    expect(reply.json()).toMatchObject({ code, data: { status: 403 } });
  });

  it('escapes the user name it repeats in the error markup', async () => {
    const reply = await shop.standard.send(TOKEN, {
      body: { username: '<img src=x onerror=alert(1)>', password: 'x' },
    });
    expect(reply.json<{ message: string }>().message).not.toContain('<img');
  });

  // Reads the standard shop's own signing secret from its data directory, decoded from base64 to
  // bytes. It is a function because the directory is known only once the shops have started.
  const secret = (): Buffer => {
    const stored = JSON.parse(
      readFileSync(join(shop.shops.dataDir, 'standard', 'secrets.json'), 'utf8'),
    ) as { jwtSecret: string };
    return Buffer.from(stored.jwtSecret, 'base64');
  };
  // Signs any claims with the real secret, so the signature check passes and the refusal has to
  // come from a later check.
  const forge = async (claims: Record<string, unknown>): Promise<string> =>
    new SignJWT(claims).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).sign(secret());

  // Each token gets past the checks that come before the one it is meant to fail. The expired one
  // has `nbf` and `iat` of 1, which pass, and an `exp` of 2, which does not. The foreign one has a
  // distant `exp`, so the issuer is what stops it. The made-up one has good claims throughout and
  // fails only because its `uuid` has no row in `user_tokens`. The ids are numbers here, a form
  // `userIdOf` accepts too.
  it.each([
    [
      'expired',
      async () =>
        forge({
          uuid: 'x',
          iss: shop.shops.standard.url.replace(/\/$/, ''),
          iat: 1,
          nbf: 1,
          exp: 2,
          data: { user: { id: 12 } },
        }),
      'jwt_auth_invalid_token',
      'Expired token',
    ],
    [
      'from a foreign issuer',
      async () =>
        forge({
          uuid: 'x',
          iss: 'https://elsewhere.example',
          iat: 1,
          exp: 4102444800,
          data: { user: { id: 12 } },
        }),
      'jwt_auth_bad_iss',
      'The iss do not match with this server',
    ],
    [
      'signed with another secret',
      async () => (await shop.signIn('therapeut.demo', shop.ch)).token,
      'jwt_auth_invalid_token',
      'Signature verification failed',
    ],
    ['malformed', async () => 'not-a-token', 'jwt_auth_invalid_token', 'Wrong number of segments'],
    [
      'never issued',
      async () =>
        forge({
          uuid: 'made-up',
          iss: shop.shops.standard.url.replace(/\/$/, ''),
          iat: 1,
          exp: 4102444800,
          data: { user: { id: 12 } },
        }),
      'jwt_auth_token_revoked',
      'Token has been revoked.',
    ],
  ])(
    'a token %s is refused on validate and on other routes',
    async (_case, make, code, message) => {
      const token = await make();
      // The products request also carries a valid read key, so its 403 shows that a bad token is
      // refused even beside a key that would do by itself.
      for (const route of [`${TOKEN}/validate`, 'wp-json/wc/v3/products']) {
        const reply = await shop.standard.send(route, {
          method: route.endsWith('validate') ? 'POST' : 'GET',
          headers: bearer(token),
          query: route.endsWith('products') ? shop.keys('standard', 'read') : {},
        });
        expect(reply.status, route).toBe(403);
        expect(reply.json(), route).toEqual({ code, message, data: { status: 403 } });
      }
    },
  );

  // A header that is present but not `Bearer` gives the malformed code even on the register route.
  // A header that is absent altogether is an error on validate, while the key tests above send
  // none.
  it('a Basic header is malformed for the token plugin, and validate wants a header', async () => {
    const basic = await shop.standard.send('wp-json/wp/v2/users/register', {
      headers: { Authorization: 'Basic dXNlcjpwdw==' },
      body: {},
    });
    expect(basic.json()).toMatchObject({ code: 'jwt_auth_bad_auth_header', data: { status: 403 } });
    const missing = await shop.standard.send(`${TOKEN}/validate`, { body: {} });
    expect(missing.json()).toEqual({
      code: 'jwt_auth_no_auth_header',
      message: 'Authorization header not found.',
      data: { status: 403 },
    });
  });
});

describe('sign-in guessing', () => {
  const signIn = (username: string, password: string) =>
    shop.standard.send(TOKEN, { body: { username, password } });

  it('after 5 wrong passwords an account is refused with 429, the right password too', async () => {
    // Five failures use up the account's allowance, so the sixth attempt is refused although its
    // password is right.
    for (let i = 0; i < 5; i++) {
      expect((await signIn('patientin.demo', `falsch${i}`)).status).toBe(403);
    }
    const refused = await signIn('patientin.demo', shop.password('patientin.demo'));
    expect(refused.status).toBe(429);
    expect(refused.json()).toMatchObject({
      code: 'quorvel_too_many_attempts',
      data: { status: 429 },
    });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    // Another account is not held up by the first one's guesses.
    expect((await signIn('therapeut.demo', shop.password('therapeut.demo'))).status).toBe(200);
  });

  it('a client address guessing across accounts is refused too', async () => {
    // Clears the failures left by earlier tests; they would count towards the client's 30 and
    // bring the 429 too early.
    await shop.standard.send('__control/reset', { method: 'POST' });
    const replies = [];
    // Each name is used once, so no account comes near its limit of 5 and only the client limit
    // can apply. The attempts run one after another: indexes 0 to 29 are the 30 allowed failures,
    // and index 30 is the first refusal.
    for (let i = 0; i < 31; i++) replies.push((await signIn(`niemand${i}`, 'x')).status);
    expect(replies.slice(0, 30).every((status) => status === 403)).toBe(true);
    expect(replies[30]).toBe(429);
    // Gives the client address its allowance back, so the shared shop is not left refusing
    // sign-ins.
    await shop.standard.send('__control/reset', { method: 'POST' });
  });
});
