/*
 * Checks the read side of the shop: general settings, categories and the product listing with its
 * paging, filters and field selection. One set of shops is started for all tests, and a helper
 * walks the listing page by page where a test needs every product. Two of the later tests edit
 * products through the control endpoint to move their modification time. Those edits stay in
 * place, so tests that run afterwards must not assume the seed names or dates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ProductCategory, ProductReply, StoreSettingsRecord } from '../../src/model/wire';
import { startTestShops, type TestShops } from '../testing/test-shops';

let shop: TestShops;
const PRODUCTS = 'wp-json/wc/v3/products';

beforeAll(async () => {
  shop = await startTestShops();
});
afterAll(() => shop.close());

/**
 * Collects pages until one holds fewer than 30 products: 83 products would come as 30, 30 and 23.
 * A total that divides evenly by 30 costs one more request, which returns an empty page. Passed
 * options override the defaults, but per_page must stay at 30 because the stop condition relies on
 * it.
 */
async function allProducts(query: Record<string, string | number> = {}): Promise<ProductReply[]> {
  const collected: ProductReply[] = [];
  for (let page = 1; ; page++) {
    const reply = await shop.standard.send(PRODUCTS, {
      query: {
        per_page: 30,
        page,
        order: 'asc',
        orderby: 'title',
        ...query,
        ...shop.keys('standard', 'read'),
      },
    });
    const items = reply.json<ProductReply[]>();
    collected.push(...items);
    if (items.length < 30) return collected;
  }
}

describe('settings/general', () => {
  const ids = [
    'woocommerce_currency',
    'woocommerce_allowed_countries',
    'woocommerce_all_except_countries',
    'woocommerce_specific_allowed_countries',
    'woocommerce_ship_to_countries',
    'woocommerce_specific_ship_to_countries',
  ];

  it('gives the records the app reads, in the record shape, German by default', async () => {
    const reply = await shop.standard.send('wp-json/wc/v3/settings/general', {
      query: shop.keys('standard', 'read'),
    });
    expect(reply.status).toBe(200);
    const records = reply.json<StoreSettingsRecord[]>();
    const byId = new Map(records.map((record) => [record.id, record]));
    for (const id of ids) {
      const record = byId.get(id);
      // The second argument of expect puts the id in the failure message, as the loop would
      // otherwise hide which record broke.
      expect(record, id).toMatchObject({ id, label: expect.any(String), type: expect.any(String) });
      expect(record?._links.self[0]?.href).toContain(`/settings/general/${id}`);
    }
    expect(byId.get('woocommerce_currency')?.value).toBe('EUR');
    const countries = byId.get('woocommerce_specific_allowed_countries');
    expect(countries?.options?.['DE']).toBe('Deutschland');
    // Names arrive with HTML entities still encoded, so whoever displays them has to decode them.
    expect(countries?.options?.['CI']).toBe('C&ocirc;te d&#039;Ivoire');
    // Only these three countries are required; the list may hold others, unlike the Swiss one
    // below, which must match exactly.
    expect(countries?.value).toEqual(expect.arrayContaining(['DE', 'AT', 'CH']));
    expect(byId.get('woocommerce_all_except_countries')?.label).toContain('&hellip;');
  });

  it('gives English names with lang=en and the Swiss shop its own currency and countries', async () => {
    const english = await shop.standard.send('wp-json/wc/v3/settings/general', {
      query: { lang: 'en', ...shop.keys('standard', 'read') },
    });
    const options = english
      .json<StoreSettingsRecord[]>()
      .find((r) => r.id === 'woocommerce_specific_allowed_countries');
    expect(options?.options?.['DE']).toBe('Germany');
    const swiss = await shop.ch.send('wp-json/wc/v3/settings/general', {
      query: shop.keys('ch', 'read'),
    });
    const records = swiss.json<StoreSettingsRecord[]>();
    expect(records.find((r) => r.id === 'woocommerce_currency')?.value).toBe('CHF');
    expect(records.find((r) => r.id === 'woocommerce_specific_allowed_countries')?.value).toEqual([
      'CH',
      'LI',
    ]);
    expect(records.find((r) => r.id === 'woocommerce_ship_to_countries')?.value).toBe('');
  });
});

describe('products/categories', () => {
  it('pages by name and includes the default category', async () => {
    const query = {
      per_page: 30,
      order: 'asc',
      orderby: 'name',
      status: 'publish',
      ...shop.keys('standard', 'read'),
    };
    const first = await shop.standard.send('wp-json/wc/v3/products/categories', {
      query: { ...query, page: 1 },
    });
    const categories = first.json<ProductCategory[]>();
    expect(categories.length).toBeGreaterThanOrEqual(13);
    // The header counts the whole listing, so equality with the first page proves that all
    // categories fit into one page of 30. That is why page 2 must be empty at the end.
    expect(first.headers['x-wp-total']).toBe(String(categories.length));
    expect(categories.map((c) => c.slug)).toContain('uncategorized');
    const names = categories.map((c) => c.name.toLowerCase());
    // sort works in place, so a copy is sorted; sorting names itself would compare the array with
    // itself and always pass.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
    expect(categories[0]).toMatchObject({
      id: expect.any(Number),
      parent: 0,
      display: 'default',
      count: expect.any(Number),
    });
    const second = await shop.standard.send('wp-json/wc/v3/products/categories', {
      query: { ...query, page: 2 },
    });
    expect(second.json()).toEqual([]);
  });
});

describe('products', () => {
  it('pages with totals and links, and a page past the end is empty with the real totals', async () => {
    const reply = await shop.standard.send(PRODUCTS, {
      query: { per_page: 30, page: 2, ...shop.keys('standard', 'read') },
    });
    expect(reply.status).toBe(200);
    const total = Number(reply.headers['x-wp-total']);
    expect(total).toBeGreaterThanOrEqual(80);
    // A last page that is only partly filled still counts: 80 products at 30 per page make 3
    // pages.
    expect(reply.headers['x-wp-totalpages']).toBe(String(Math.ceil(total / 30)));
    const link = String(reply.headers['link']);
    expect(link).toMatch(/page=1>; rel="prev"/);
    // The request carries its keys in the query, and the paging links built from it must not
    // repeat the secret.
    expect(link).not.toContain('consumer_secret');
    // A page far past the end is not an error; it gives an empty list and still reports the real
    // total.
    const past = await shop.standard.send(PRODUCTS, {
      query: { per_page: 30, page: 99, ...shop.keys('standard', 'read') },
    });
    expect(past.json()).toEqual([]);
    expect(past.headers['x-wp-total']).toBe(String(total));
  });

  it('returns every status to the read key, ignores status_override, and orders by title', async () => {
    const products = await allProducts({ status_override: 'any' });
    const statuses = new Set(products.map((p) => p.status));
    // Set equality works both ways: each of the four statuses must occur, and no other, such as
    // trash, may appear.
    expect(statuses).toEqual(new Set(['publish', 'draft', 'pending', 'private']));
    const names = products.map((p) => p.name.toLowerCase());
    // Names are compared in lower case by character code, not by locale as for the categories, so
    // a name starting with 'ä' belongs after one starting with 'z'.
    expect(names).toEqual([...names].sort());
    // This and the next two lines check the seed data itself. Without a name in lower case, the
    // order test above could not tell whether case is ignored.
    expect(products.some((p) => /^[a-z]/.test(p.name))).toBe(true);
    expect(products.some((p) => p.price === '' && p.status === 'publish')).toBe(true);
    expect(products.some((p) => p.images.length === 0)).toBe(true);
  });

  it('delivers the monograph as meta_data and media served by the shop itself', async () => {
    const products = await allProducts();
    const product = products.find((p) => p.images.length > 0 && p.status === 'publish');
    expect(product?.meta_data[0]).toEqual({
      id: expect.any(Number),
      key: expect.any(String),
      value: expect.any(String),
    });
    const keys = new Set(product?.meta_data.map((m) => m.key));
    for (const key of [
      'zk_product_dosierung',
      'zk_product_tongue_body',
      'zk_product_akupunktur',
      'zk_product_audio',
    ]) {
      expect(keys.has(key), key).toBe(true);
    }
    const acupuncture = products.map(
      (p) => p.meta_data.find((m) => m.key === 'zk_product_akupunktur')?.value,
    );
    // At least one text must mix both kinds of line break, as in 'a\r\nb\nc'. The pattern finds a
    // line feed without a carriage return before it, so text with only Windows line breaks does
    // not count.
    expect(
      acupuncture.some(
        (value) => typeof value === 'string' && value.includes('\r\n') && /[^\r]\n/.test(value),
      ),
    ).toBe(true);
    const src = product?.images[0]?.src ?? '';
    expect(src.startsWith(shop.shops.standard.url)).toBe(true);
    const picture = await shop.standard.send(src);
    expect(picture.headers['content-type']).toBe('image/png');
    // A PNG file starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
    const audio = String(product?.meta_data.find((m) => m.key === 'zk_product_audio')?.value);
    // Asks for the first 12 bytes only. Status 206 shows that the range was honoured, and RIFF is
    // the marker at the start of a WAV file.
    const part = await shop.standard.send(audio, { headers: { Range: 'bytes=0-11' } });
    expect(part.status).toBe(206);
    expect(part.body.subarray(0, 4).toString()).toBe('RIFF');
    expect(product?.tags[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      slug: expect.any(String),
    });
  });

  it('gives only products modified after modified_after, read as an instant when it has a zone', async () => {
    const products = await allProducts();
    // These timestamps have a fixed width with the largest unit first, so sorting them as text
    // also sorts them by time.
    const newest =
      products
        .map((p) => p.date_modified_gmt)
        .sort()
        .at(-1) ?? '';
    // The GMT field carries no zone, so Z is added to mark it as UTC. Nothing is newer than the
    // newest product, and the limit itself is excluded, so the list is empty.
    const none = await allProducts({ modified_after: `${newest}.000Z` });
    expect(none).toEqual([]);
    const changed = products[3];
    const reply = await shop.standard.send(`__control/products/${changed?.id}`, {
      body: { name: 'Neu benannt' },
    });
    const second = Date.parse(`${reply.json<ProductReply>().date_modified_gmt}Z`);
    // One second before the edit is early enough to include the renamed product, while the
    // untouched seed products are older and stay out.
    const after = await allProducts({ modified_after: new Date(second - 1000).toISOString() });
    expect(after.map((p) => p.id)).toEqual([changed?.id]);
    expect(after[0]?.name).toBe('Neu benannt');
  });

  // If the product changed at 12:00:05, an offset of 999 asks for changes after 12:00:05.999. The
  // fraction is dropped, the two seconds are equal, and the product stays out. With -1000 the
  // limit is 12:00:04 and the product is returned.
  it.each([
    ['the same second, later by its fraction', 999, false],
    ['the same second exactly', 0, false],
    ['the second before', -1000, true],
  ])(
    'compares modified_after at whole seconds and exclusively: %s',
    async (_case, offsetMs, returned) => {
      const [target] = await allProducts();
      // Each case writes a different sku, so every run makes a real change and gets a fresh
      // modification time.
      const reply = await shop.standard.send(`__control/products/${target?.id}`, {
        body: { sku: `X-${offsetMs}` },
      });
      const second = Date.parse(`${reply.json<ProductReply>().date_modified_gmt}Z`);
      const after = await allProducts({
        modified_after: new Date(second + offsetMs).toISOString(),
      });
      // Looks for the one product instead of comparing the whole list, because products edited by
      // earlier cases may be recent enough to appear too.
      expect(after.some((p) => p.id === target?.id)).toBe(returned);
    },
  );

  it('gives only the members _fields names, with the totals of the whole listing', async () => {
    const reply = await shop.standard.send(PRODUCTS, {
      query: {
        per_page: 2,
        status: 'publish',
        _fields: 'id,dimensions.width',
        ...shop.keys('standard', 'read'),
      },
    });
    const records = reply.json<Record<string, unknown>[]>();
    expect(records).toHaveLength(2);
    for (const record of records) {
      // toEqual allows no further members, so the dotted path must cut dimensions down to width
      // and leave out its other parts.
      expect(record).toEqual({ id: expect.any(Number), dimensions: { width: '' } });
    }
    // The total has to cover all published products even though per_page limits this reply to 2.
    const published = (await allProducts({ status: 'publish' })).length;
    expect(Number(reply.headers['x-wp-total'])).toBe(published);
  });

  // No row sends a key, so a 400 instead of an authorisation error shows that parameters are
  // checked first. The values 0 and 101 lie just outside the accepted page sizes.
  it.each([
    [{ per_page: 0 }, 'per_page'],
    [{ per_page: 101 }, 'per_page'],
    [{ page: 'x' }, 'page'],
    [{ order: 'sideways' }, 'order'],
    [{ modified_after: 'gestern' }, 'modified_after'],
  ])('refuses %o with rest_invalid_param, before checking the key', async (query, param) => {
    const reply = await shop.standard.send(PRODUCTS, { query });
    expect(reply.status).toBe(400);
    expect(reply.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
  });
});
