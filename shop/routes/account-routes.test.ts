/*
 * Runs the account and newsletter endpoints of a test shop over requests: registration, sign-in,
 * password reset, reading and changing a user, and the JSONP subscription. One set of shops serves
 * all tests, so accounts, mails and changes from one test are still there in the next; names and
 * addresses have to be chosen so that they do not collide. Results are confirmed by a second
 * request where possible, such as signing in, reading the record again or looking into the outbox.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserRecord } from '../../src/model/wire';
import { bearer, startTestShops, type TestShops } from '../testing/test-shops';

/**
 * Assigned in beforeAll, after the describe blocks have been run. Helpers and tables may therefore
 * use it only inside functions that are called during a test.
 */
let shop: TestShops;

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

describe('register', () => {
  const register = (body: unknown) => shop.standard.send('wp-json/wp/v2/users/register', { body });

  it('creates a customer who can then sign in', async () => {
    const reply = await register({
      username: 'neu.kunde',
      email: 'neu@example.org',
      password: 'geheim123',
      confirmpassword: 'geheim123',
      subscribe_mailchimp: false,
    });
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({
      code: 200,
      message: "User 'neu.kunde' Registration was Successful",
      id: expect.any(Number),
    });
    // Signing in shows that the account exists and that the password was stored as given.
    const token = await shop.standard.send('wp-json/simple-jwt-authentication/v1/token', {
      body: { username: 'neu.kunde', password: 'geheim123' },
    });
    expect(token.status).toBe(200);
  });

  // The number is the code in the body, not the HTTP status. The rows also fix the order of the
  // checks: the password "x" is too short, yet a missing or taken username or email is reported
  // first. A username given as a list counts as missing.
  it.each([
    [{ email: 'a@example.org', password: 'x' }, 400, "Username field 'username' is required."],
    [{ username: 'a1', password: 'x' }, 401, "Email field 'email' is required."],
    [{ username: 'a2', email: 'a2@example.org' }, 404, "Password field 'password' is required."],
    [
      { username: 'therapeut.demo', email: 'x@example.org', password: 'x' },
      406,
      'Username already exists, please enter another username',
    ],
    [
      { username: 'a5', email: 'therapeut.demo@quorvel.invalid', password: 'x' },
      406,
      "Email already exists, please try 'Reset Password'",
    ],
    [
      { username: ['a6'], email: 'a6@example.org', password: 'x' },
      400,
      "Username field 'username' is required.",
    ],
  ])('refuses %o with numeric code %i', async (body, code, message) => {
    const reply = await register(body);
    expect(reply.status).toBe(400);
    expect(reply.json()).toEqual({ code, message, data: { status: 400 } });
  });

  // The last value has six characters but only one after trimming, so blanks around a password do
  // not count towards its length. All cases can share one username because none of them creates
  // it.
  it.each(['', '12345', '     1'])(
    'refuses the password %j as shorter than 6 characters, and creates nobody',
    async (password) => {
      const reply = await register({ username: 'kurz', email: 'kurz@example.org', password });
      // A blank password is reported as a missing field with a numeric code, a short one with a
      // text code.
      const expected = password.trim()
        ? {
            code: 'rest_user_invalid_password',
            message: 'Password must be at least 6 characters long.',
            data: { status: 400 },
          }
        : { code: 404, message: "Password field 'password' is required.", data: { status: 400 } };
      expect(reply.status).toBe(400);
      expect(reply.json()).toEqual(expected);
      // The answer must be an unknown username, not a wrong password; that proves no account was
      // left behind. The empty password is replaced by "x" so that the sign-in request carries
      // one.
      const signIn = await shop.standard.send('wp-json/simple-jwt-authentication/v1/token', {
        body: { username: 'kurz', password: password || 'x' },
      });
      expect(signIn.json()).toMatchObject({ code: '[jwt_auth] invalid_username' });
    },
  );

  it.each(['shop_manager', 'therapeut', 'administrator', 'kaiser'])(
    'ignores the role %s asked for: the account is a customer',
    async (role) => {
      // A username per role keeps the cases from colliding in the shared shop.
      const username = `rolle.${role}`;
      const reply = await register({
        username,
        email: `${username}@example.org`,
        password: 'geheim123',
        role,
      });
      // The surplus field does not make the registration fail.
      expect(reply.json()).toMatchObject({ code: 200 });
      const signIn = await shop.standard.send('wp-json/simple-jwt-authentication/v1/token', {
        body: { username, password: 'geheim123' },
      });
      const { token, user_id } = signIn.json<{ token: string; user_id: string }>();
      // An empty body changes nothing and returns the record, which serves here as a read.
      const record = await shop.standard.send(`wp-json/wp/v2/users/${user_id}`, {
        headers: bearer(token),
        body: {},
      });
      expect(record.json<UserRecord>().roles).toEqual(['customer']);
    },
  );

  // The lower bound itself; five characters are refused above.
  it('accepts a password of 6 characters', async () => {
    const reply = await register({
      username: 'sechs',
      email: 'sechs@example.org',
      password: '123456',
    });
    expect(reply.json()).toMatchObject({ code: 200 });
  });

  // Each row keeps one field fixed and numbers the other, so only the shared value can cause a
  // refusal.
  it.each([
    ['one username', (i: number) => ({ username: 'gleich', email: `gleich${i}@example.org` })],
    ['one e-mail', (i: number) => ({ username: `gleich.mail${i}`, email: 'gleich@example.org' })],
  ])(
    '20 parallel registrations with %s create one account and refuse the rest with 400',
    async (_, who) => {
      // All requests are started before any reply is awaited. A shop that looked for the name and
      // stored it in two separable steps could let several through.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_unused, i) => register({ ...who(i), password: 'geheim123' })),
      );
      // Exactly one also rules out that the requests block each other and all fail.
      expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
      for (const reply of replies.filter((r) => r.status !== 200)) {
        expect(reply.status).toBe(400);
        expect(reply.json()).toMatchObject({ code: 406 });
      }
    },
  );

  // The last address is 5012 characters long and tests the length rather than the form. The
  // password is valid, so the email alone decides.
  it.each(['not-an-email', 'a@b.c', 'x@localhost', `${'a'.repeat(5000)}@example.org`])(
    'refuses the address %j, which the profile could never save',
    async (email) => {
      const reply = await register({ username: 'mail.regel', email, password: 'geheim123' });
      expect(reply.status).toBe(400);
      expect(reply.json()).toMatchObject({ code: 'rest_user_invalid_email' });
    },
  );

  // The form text holds all three fields. Code 400 is the one for a missing username, so none of
  // them was read.
  it('reads only a JSON body', async () => {
    const reply = await shop.standard.send('wp-json/wp/v2/users/register', {
      body: 'username=formular&email=f%40example.org&password=x',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.json()).toMatchObject({ code: 400 });
  });
});

describe('lostpassword', () => {
  it('records the reset mail in the outbox instead of sending it', async () => {
    const reply = await shop.standard.send('wp-json/wp/v2/users/lostpassword', {
      body: { user_login: 'aerztin.demo' },
    });
    expect(reply.json()).toEqual({
      code: 200,
      message: 'Reset Password link had been send to your email.',
    });
    const outbox = (await shop.standard.send('__control/outbox')).json<
      { recipient: string; body: string }[]
    >();
    // Looks at the newest mail only, as earlier tests may have left others.
    expect(outbox.at(-1)).toMatchObject({
      recipient: 'aerztin.demo@quorvel.invalid',
      body: expect.stringContaining('action=rp'),
    });
  });

  it('sends at most 3 reset mails an hour to one account, then answers 429', async () => {
    const ask = () =>
      shop.standard.send('wp-json/wp/v2/users/lostpassword', { body: { user_login: 'grenze' } });
    // A fresh account starts with no reset mails, so requests made by other tests cannot use up
    // its allowance.
    await shop.standard.send('wp-json/wp/v2/users/register', {
      body: { username: 'grenze', email: 'grenze@example.org', password: 'geheim123' },
    });
    const statuses = [];
    // Sent one after another, so that the list of statuses shows which request met the limit.
    for (let i = 0; i < 4; i++) statuses.push((await ask()).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const outbox = (await shop.standard.send('__control/outbox')).json<{ recipient: string }[]>();
    // Filtered by recipient because the outbox is shared; the fourth request must not have added a
    // mail.
    expect(outbox.filter((mail) => mail.recipient === 'grenze@example.org')).toHaveLength(3);
  });

  it('refuses a request without user_login', async () => {
    const reply = await shop.standard.send('wp-json/wp/v2/users/lostpassword', { body: {} });
    expect(reply.json()).toEqual({
      code: 400,
      message: "The field 'user_login' is required.",
      data: { status: 400 },
    });
  });

  it('answers an unknown account as a known one, and sends no mail', async () => {
    const outbox = async () => (await shop.standard.send('__control/outbox')).json<unknown[]>();
    // The outbox is not empty at this point, so the test compares its length before and after.
    const before = (await outbox()).length;
    const reply = await shop.standard.send('wp-json/wp/v2/users/lostpassword', {
      body: { user_login: 'unbekannt' },
    });
    expect(reply.status).toBe(200);
    // Same status and text as for a known account, so the reply does not tell whether the account
    // exists.
    expect(reply.json()).toEqual({
      code: 200,
      message: 'Reset Password link had been send to your email.',
    });
    expect(await outbox()).toHaveLength(before);
  });
});

describe('users/<id>', () => {
  // Registers and signs in without checking either reply; a failure shows up in the test that uses
  // the token. The id arrives as text and is converted.
  const newUser = async (username: string) => {
    const password = 'geheim123';
    await shop.standard.send('wp-json/wp/v2/users/register', {
      body: { username, email: `${username}@example.org`, password },
    });
    const reply = await shop.standard.send('wp-json/simple-jwt-authentication/v1/token', {
      body: { username, password },
    });
    const body = reply.json<{ token: string; user_id: string }>();
    return { token: body.token, userId: Number(body.user_id) };
  };

  it('two users changing to the same new address in parallel: one wins, the other gets a 400', async () => {
    // Both accounts begin with different addresses, so the clash can come only from the change.
    const users = await Promise.all([newUser('wechsel.eins'), newUser('wechsel.zwei')]);
    const replies = await Promise.all(
      users.map(({ token, userId }) =>
        shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
          headers: bearer(token),
          body: { email: 'begehrt@example.org', password: 'neues-geheim' },
        }),
      ),
    );
    // Sorted because either request may win.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400]);
    expect(replies.find((reply) => reply.status === 400)?.json()).toMatchObject({
      code: 'rest_user_invalid_email',
    });
  });

  it('an empty body returns the full record; a change is stored and unknown meta ignored', async () => {
    const { token, userId } = await shop.signIn('patientin.demo');
    const empty = await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
      headers: bearer(token),
      body: {},
    });
    expect(empty.status).toBe(200);
    const record = empty.json<UserRecord>();
    expect(record).toMatchObject({
      id: userId,
      email: 'patientin.demo@quorvel.invalid',
      roles: ['customer'],
    });
    // Empty before the change below, so the value read at the end must come from it.
    expect(record.meta.zk_user_custom_role).toBe('');
    expect(Object.keys(record.meta)).toContain('shipping_country');

    const changed = await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
      headers: bearer(token),
      body: {
        first_name: 'Paulina',
        meta: {
          zk_user_custom_role: 'customer',
          billing_city: "O'Brien; DROP TABLE users;--",
          erfunden: 'x',
        },
      },
    });
    const updated = changed.json<UserRecord>();
    expect(updated.first_name).toBe('Paulina');
    // The quote and the SQL text come back character for character, which shows they were stored
    // as data.
    expect(updated.meta.billing_city).toBe("O'Brien; DROP TABLE users;--");
    expect(updated.meta).not.toHaveProperty('erfunden');
    // Reads the record anew, since the reply to the change might merely repeat what was sent.
    const again = await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
      headers: bearer(token),
      body: {},
    });
    expect(again.json<UserRecord>().meta.zk_user_custom_role).toBe('customer');
  });

  // Headers are given as functions because the table is built before beforeAll has started the
  // shop, when nobody can sign in yet. The statuses separate no sign-in (401), a foreign account
  // (403) and an account that does not exist (404).
  it.each([
    ['anonymous', async () => ({}), 12, 401, 'rest_cannot_edit'],
    [
      'another user',
      async () => bearer((await shop.signIn('patientin.demo')).token),
      12,
      403,
      'rest_cannot_edit',
    ],
    [
      'an unknown id',
      async () => bearer((await shop.signIn('patientin.demo')).token),
      999,
      404,
      'rest_user_invalid_id',
    ],
  ])('%s is refused', async (_case, headers, id, status, code) => {
    const reply = await shop.standard.send(`wp-json/wp/v2/users/${id}`, {
      headers: await headers(),
      body: {},
    });
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code, data: { status } });
  });

  // The two email rows differ in kind: a malformed address is a bad parameter, while a well-formed
  // one that belongs to another account has its own code.
  it.each([
    [{ roles: ['therapeut'] }, 403, 'rest_cannot_edit_roles'],
    [{ meta: { billing_city: 42 } }, 400, 'rest_invalid_param'],
    [{ first_name: { nested: true } }, 400, 'rest_invalid_param'],
    [{ email: 'kein-at-zeichen' }, 400, 'rest_invalid_param'],
    [{ email: 'therapeut.demo@quorvel.invalid' }, 400, 'rest_user_invalid_email'],
    [{ username: 'anderer.name' }, 400, 'rest_user_invalid_argument'],
  ])('refuses the change %o', async (body, status, code) => {
    const { token, userId } = await shop.signIn('patientin.demo');
    const reply = await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
      headers: bearer(token),
      body,
    });
    expect(reply.status).toBe(status);
    expect(reply.json()).toMatchObject({ code });
    // The refused role must not have been stored in spite of the error reply, so the record is
    // read again.
    const record = (
      await shop.standard.send(`wp-json/wp/v2/users/${userId}`, {
        headers: bearer(token),
        body: {},
      })
    ).json<UserRecord>();
    expect(record.roles).toEqual(['customer']);
  });
});

describe('newsletter', () => {
  // The field names for group and token come from the shop's credentials, so they are computed
  // keys. Only path and query of the endpoint are used, since send addresses the test shop itself.
  const subscribe = (email: string, callback = 'ng_jsonp_callback_0') => {
    const endpoint = new URL(shop.shops.credentials.newsletter.endpoint);
    const { groupName, groupValue, formToken } = shop.shops.credentials.newsletter;
    return shop.standard.send(`${endpoint.pathname}${endpoint.search}`, {
      query: {
        FNAME: 'Erika',
        EMAIL: email,
        [groupName]: groupValue,
        [formToken]: '',
        c: callback,
      },
    });
  };

  it('answers JSONP and reports an address already on the list in German', async () => {
    const first = await subscribe('erika@example.org');
    expect(first.headers['content-type']).toContain('application/javascript');
    expect(first.text).toMatch(/^ng_jsonp_callback_0\(\{"result":"success","msg":".+"\}\)$/);
    // Differs from the first address in case only and must still count as the same subscriber.
    const second = await subscribe('ERIKA@example.org');
    // Strips the callback name with its opening bracket and the closing bracket; the g flag is
    // needed to remove both ends.
    const body = JSON.parse(second.text.replace(/^ng_jsonp_callback_0\(|\)$/g, '')) as {
      result: string;
      msg: string;
    };
    expect(body.result).toBe('error');
    expect(body.msg).toContain('bereits auf der Liste');
  });

  // A script fragment, a blank inside, an empty name and a leading digit: none is a plain function
  // name. The refusal must come as JSON, so that the given name is not sent back as script.
  it.each(['alert(1);x', 'a b', '', '1abc'])('refuses the callback name %j', async (callback) => {
    const reply = await subscribe('someone@example.org', callback);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toContain('application/json');
  });
});
