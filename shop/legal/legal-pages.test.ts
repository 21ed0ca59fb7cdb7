/*
 * Checks over HTTP that both shops serve each legal page as HTML with a heading, and that the demo
 * products state their net content in a fixed form.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductReply } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';
import { LEGAL_PAGE_NAMES } from './legal-pages';

let shop: TestShops;

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

describe('legal pages', () => {
  it.each(LEGAL_PAGE_NAMES)('"%s" is a page of each shop, named for it', async (name) => {
    const standard = await shop.standard.send(`legal/${name}`, { method: 'GET' });
    const swiss = await shop.ch.send(`legal/${name}`, { method: 'GET' });
    for (const reply of [standard, swiss]) {
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.text).toMatch(/<h1>[^<]+<\/h1>/);
    }
    // Titles and body texts are the same in both shops; the shop's own title on the page is what
    // makes them differ.
    expect(standard.text).not.toBe(swiss.text);
  });

  it('answers an unknown page as a stock site does', async () => {
    // No route is registered for a name outside the list, so this reaches the shop's general 404
    // answer.
    const reply = await shop.standard.send('legal/imprint', { method: 'GET' });
    expect(reply.status).toBe(404);
  });
});

describe('net content of the demo products', () => {
  it('is stated where a package has a weight or volume, and names a unit', async () => {
    const reply = await shop.standard.send('wp-json/wc/v3/products', {
      method: 'GET',
      query: { per_page: 30, ...shop.keys('standard', 'read') },
    });
    const contents = reply
      .json<ProductReply[]>()
      .map((product) => product.meta_data.find((meta) => meta.key === 'zk_product_net_content'))
      .map((meta) => meta?.value);
    expect(
      contents.filter((value) => value === '100 g' || value === '50 ml').length,
    ).toBeGreaterThan(5);
    // An empty string passes, for products without a weight or volume, but a product lacking the
    // field gives undefined and fails.
    expect(
      contents.every((value) => typeof value === 'string' && /^(\d+ (g|ml))?$/.test(value)),
    ).toBe(true);
  });
});
