/*
 * Runs the control routes against real test shops over HTTP and checks their effect through the
 * public product API. All cases share one shop started once, so products withdrawn by an early
 * case stay gone for later ones until a reset. Cases therefore pick their products from a fresh
 * listing instead of using fixed ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductReply } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;
const PRODUCTS = 'wp-json/wc/v3/products';

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

/**
 * Collects the ids of all pages. The caller's query may override the defaults but not the keys,
 * which are spread last; it must leave per_page alone, because the loop takes a page shorter than
 * 100 as the last one. With exactly 200 products a third, empty page ends it.
 */
async function listed(query: Record<string, string | number> = {}): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const reply = await shop.standard.send(PRODUCTS, {
      query: { per_page: 100, page, _fields: 'id', ...query, ...shop.keys('standard', 'read') },
    });
    const records = reply.json<{ id: number }[]>();
    ids.push(...records.map((record) => record.id));
    if (records.length < 100) return ids;
  }
}

describe('products withdrawn in the shop', () => {
  it.each([
    ['moved to the trash', 'trash'],
    ['deleted for good', 'delete'],
  ] as const)('a product %s never appears in a listing again', async (_case, how) => {
    // The two cases take published products from opposite ends of the id range, so they do not
    // depend on each other's product.
    const [id] = await listed({
      status: 'publish',
      orderby: 'id',
      order: how === 'trash' ? 'asc' : 'desc',
    });
    // A minute back covers the time stamp that moving to the trash sets, so the last listing below
    // would show the product if its status did not keep it out.
    const since = new Date(Date.now() - 60_000).toISOString();
    const reply =
      how === 'trash'
        ? await shop.standard.send(`__control/products/${id}/trash`, { method: 'POST' })
        : await shop.standard.send(`__control/products/${id}`, { method: 'DELETE' });
    expect(reply.status).toBe(200);
    // As WooCommerce's delete route: the product as it was before.
    expect(reply.json<ProductReply>()).toMatchObject({ id, status: 'publish' });
    expect(await listed()).not.toContain(id);
    expect(await listed({ status: 'publish' })).not.toContain(id);
    expect(await listed({ modified_after: since })).not.toContain(id);
  });

  it("answers a product that is gone with WooCommerce's invalid id error", async () => {
    const [id] = await listed({ orderby: 'id', order: 'desc' });
    await shop.standard.send(`__control/products/${id}`, { method: 'DELETE' });
    // The row is looked up before the deletion to build the reply, and that lookup is what fails
    // the second time.
    const again = await shop.standard.send(`__control/products/${id}`, { method: 'DELETE' });
    expect(again.status).toBe(404);
    expect(again.json()).toMatchObject({
      code: 'woocommerce_rest_product_invalid_id',
      data: { status: 404 },
    });
  });
});

describe('product changes', () => {
  // A bare ampersand is encoded, while entities already present stay as typed: "&amp;" must not
  // turn into "&amp;amp;".
  it.each([
    ['Granulat & Co', 'Granulat &amp; Co'],
    ['Tee &amp; mehr', 'Tee &amp; mehr'],
    ['Fisch &#038; Reis', 'Fisch &#038; Reis'],
  ])('a name saved as %s comes back as WordPress stores it', async (name, sent) => {
    const [id] = await listed({ status: 'publish' });
    const reply = await shop.standard.send(`__control/products/${id}`, { body: { name } });
    expect(reply.json<ProductReply>().name).toBe(sent);
  });
});

describe('recorded requests', () => {
  it('lists what the shop answered, preflights included, with the key pair blanked', async () => {
    // Drops what earlier cases sent. Neither this call nor the later read of the list is recorded,
    // as the recorder skips control paths, so exactly two entries are expected.
    await shop.standard.send('__control/requests', { method: 'DELETE' });
    await shop.standard.send(PRODUCTS, {
      method: 'OPTIONS',
      headers: { Origin: 'https://app.example', 'Access-Control-Request-Method': 'GET' },
    });
    await shop.standard.send(PRODUCTS, {
      query: { per_page: 1, ...shop.keys('standard', 'read') },
    });
    const recorded = (await shop.standard.send('__control/requests')).json<
      { method: string; url: string; status: number }[]
    >();
    expect(recorded.map(({ method, status }) => [method, status])).toEqual([
      ['OPTIONS', 200],
      ['GET', 200],
    ]);
    expect(recorded[1]?.url).toContain('consumer_key=***');
    expect(recorded[1]?.url).not.toContain(shop.keys('standard', 'read')['consumer_secret']);
  });
});

describe('a reset to a catalogue of another size', () => {
  // Reads the size from the total header, so one record per page is enough and no paging is
  // needed.
  const total = async (): Promise<number> => {
    const reply = await shop.standard.send(PRODUCTS, {
      query: { per_page: 1, _fields: 'id', ...shop.keys('standard', 'read') },
    });
    return Number(reply.headers['x-wp-total']);
  };

  it('serves a generated catalogue of the size asked for, and the seed again after a plain reset', async () => {
    // Earlier cases have withdrawn products; without this first reset seedSize would be too low
    // and the last comparison would fail.
    await shop.standard.send('__control/reset', { method: 'POST' });
    const seedSize = await total();
    expect(
      (await shop.standard.send('__control/reset', { method: 'POST', body: { products: 500 } }))
        .status,
    ).toBe(200);
    expect(await total()).toBe(500);
    await shop.standard.send('__control/reset', { method: 'POST' });
    expect(await total()).toBe(seedSize);
  });

  // Below the minimum, not whole, a string instead of a number, and one above the maximum of
  // 20,000.
  it.each([0, 2.5, '300', 20_001])('refuses %o products', async (products) => {
    const reply = await shop.standard.send('__control/reset', {
      method: 'POST',
      body: { products },
    });
    expect(reply.status).toBe(400);
  });
});
