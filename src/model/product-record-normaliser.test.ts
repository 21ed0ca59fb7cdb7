/*
 * Feeds malformed product records through `normaliseProductRecord` and on into the code that uses
 * them: the `Product` getters, the search, the indication tree, the area list, the page merge and
 * the reading of the stored catalogue. The cases share one idea: a bad field may cost its own
 * record something, but not the other products. `sound` builds the good record, and each case
 * overrides single fields of it. `recordUse` then decides whether a record may replace a product,
 * only pass on its status, or do nothing, and both the merge and the store tests rest on that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AreaFilter, productsOfArea } from '../pages/product-list/area-products';
import { buildIndicationTree } from '../pages/product-list/indication-tree';
import { ProductSearchIndex } from '../pages/product-list/product-search-index';
import { mergeProductPage } from '../providers/catalogue-merge';
import { Product, PRODUCT_PLACEHOLDER_SRC } from './product';
import {
  normaliseProductRecord,
  recordUse,
  storedProductRecords,
} from './product-record-normaliser';

/**
 * Has the id, name and slug of the category that `sound` gives its products, so a sound product
 * belongs to this area.
 */
const HEART: AreaFilter = { id: 3, name: 'Herz', slug: 'herz' } as AreaFilter;

/** A sound product: found by "ginseng", in the area "herz", grouped under "qi-mangel". */
function sound(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // `fields` is spread last, so a case replaces a whole field, such as the complete `tags` list,
  // and leaves the others sound.
  return {
    id,
    name: `Ginseng ${id}`,
    status: 'publish',
    price: '12.90',
    description: '<p>Stärkt das Qi</p>',
    categories: [{ id: 3, name: 'Herz', slug: 'herz' }],
    tags: [{ id: 7, name: 'Qi-Mangel', slug: 'qi-mangel' }],
    images: [{ id: 1, src: 'https://shop.test/p.png', name: 'p', alt: '' }],
    meta_data: [{ id: 1, key: 'zk_product_dosierung', value: '3 x täglich' }],
    ...fields,
  };
}

/** Each malformed record, what the normalised record then holds, and what it still shows. */
const MALFORMED: {
  name: string;
  fields: Record<string, unknown>;
  /**
   * Compared as a subset of the record, so a row names just the fields it is about.
   */
  expected: Record<string, unknown>;
  /**
   * Whether the malformed product still appears under `qi-mangel`; it does as long as one usable
   * tag with that slug is left.
   */
  grouped: boolean;
}[] = [
  { name: 'tags [null]', fields: { tags: [null] }, expected: { tags: [] }, grouped: false },
  {
    name: 'tags as an object',
    fields: { tags: { slug: 'qi-mangel', name: 'Qi-Mangel' } },
    expected: { tags: [] },
    grouped: false,
  },
  { name: 'tags as a text', fields: { tags: 'qi-mangel' }, expected: { tags: [] }, grouped: false },
  {
    name: 'a tag whose name is a number and whose slug is missing',
    fields: { tags: [{ name: 42 }, 'x', { name: 'Qi-Mangel', slug: 'qi-mangel' }] },
    expected: { tags: [{ name: '42' }, { name: 'Qi-Mangel', slug: 'qi-mangel' }] },
    grouped: true,
  },
  {
    name: 'meta_data as an object with gaps (PHP)',
    fields: { meta_data: { '2': { key: 'zk_product_dosierung', value: '3 x täglich' } } },
    expected: { meta_data: [{ key: 'zk_product_dosierung', value: '3 x täglich' }] },
    grouped: true,
  },
  {
    name: 'meta_data as a text',
    fields: { meta_data: 'zk_product_dosierung' },
    expected: { meta_data: [] },
    grouped: true,
  },
  {
    name: 'meta_data entries that are not records',
    fields: { meta_data: [null, 7, { key: 'zk_product_dosierung', value: '3 x täglich' }] },
    expected: { meta_data: [{ key: 'zk_product_dosierung', value: '3 x täglich' }] },
    grouped: true,
  },
  {
    name: 'images [null] and categories as a number',
    fields: { images: [null], categories: 5 },
    expected: { images: [], categories: [] },
    grouped: true,
  },
  {
    name: 'description as an object, price as a number',
    fields: { description: { rendered: 'x' }, price: 12.9 },
    expected: { price: '12.9' },
    grouped: true,
  },
];

describe('a malformed product record', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  describe.each(MALFORMED)('with $name', ({ fields, expected, grouped }) => {
    // A function rather than a shared value: each call builds new products, so no test sees what
    // another one did to them.
    const malformed = () => new Product(normaliseProductRecord(sound(1, fields)));
    // The malformed product comes first, so code that throws on it while going through the list
    // would not get as far as the sound one.
    const catalogue = () => [malformed(), new Product(normaliseProductRecord(sound(2)))];

    it('keeps its other fields and reads as the shop describes a record', () => {
      const product = malformed();
      // A list in `expected` must match in length, so `tags: []` proves that the bad entries are
      // gone and not merely tolerated.
      expect(product).toMatchObject({ id: 1, name: 'Ginseng 1', status: 'publish', ...expected });
      expect(typeof product.thumbnail.src).toBe('string');
      expect(() => product.attr_Dosage).not.toThrow();
    });

    it('leaves the search working for every product and finds the sound one', () => {
      const index = new ProductSearchIndex(catalogue());
      // The malformed product is named "Ginseng 1", so the 2 in the query leaves it out; the
      // shorter query must then find both, which shows that it was indexed too.
      expect(index.search('ginseng 2').map((product) => product.id)).toEqual([2]);
      expect(index.search('ginseng').map((product) => product.id)).toEqual([1, 2]);
    });

    it('spoils at most its own place in the indication tree and the area list', () => {
      const tree = buildIndicationTree(catalogue());
      expect(tree['qi-mangel']?.products.map((product) => product.id)).toEqual(
        grouped ? [1, 2] : [2],
      );
      // Checks the sound product alone, because a malformed `categories` becomes an empty list and
      // takes its own product out of the area.
      expect(productsOfArea(catalogue(), HEART).map((product) => product.id)).toContain(2);
    });
  });

  it('reads a name that is a number as its text, so the list still sorts and searches', () => {
    const product = new Product(normaliseProductRecord(sound(1, { name: 1234 })));
    expect(product.name).toBe('1234');
    // The query is the beginning of the name, which a name left as a number could not be matched
    // against as text.
    expect(new ProductSearchIndex([product]).search('123')).toEqual([product]);
  });

  it('drops texts that are not texts and reads an id given as text', () => {
    // The id "17" is read as the number 17, while null and a list cannot be read as text, so both
    // keys are removed.
    expect(normaliseProductRecord({ id: '17', name: null, status: ['publish'] })).toEqual({
      id: 17,
    });
    // 1.5 is not a whole number, so the id is dropped and not rounded; the name stays.
    expect(normaliseProductRecord({ id: 1.5, name: 'x' })).toEqual({ name: 'x' });
    expect(normaliseProductRecord(null)).toBeUndefined();
    expect(normaliseProductRecord([sound(1)])).toBeUndefined();
  });

  it('falls back to the placeholder picture when the first image has no address', () => {
    // An entry with just an id is still a record and stays in `images`, so the fallback has to
    // look at the missing `src`, not at an empty list.
    const product = new Product(normaliseProductRecord(sound(1, { images: [{ id: 4 }] })));
    expect(product.thumbnail.src).toBe(PRODUCT_PLACEHOLDER_SRC);
  });

  it.each([
    [{ id: 1, name: 'x' }, 'full'],
    [{ id: 1, status: 'draft' }, 'status-only'],
    [{ id: 1 }, 'unusable'],
    [{ name: 'x', status: 'publish' }, 'unusable'],
  ] as const)('tells what %o can do to the catalogue: %s', (record, use) => {
    // The name decides before the status does: with an id and a name the record is full even
    // without a status, and without an id nothing else counts.
    expect(recordUse(record)).toBe(use);
  });
});

describe('merging a page with incomplete records', () => {
  // Built anew for each merge, so a merge that changed its input could not affect the next test.
  const stored = () => [new Product(sound(1)), new Product(sound(2))];
  const merge = (page: unknown[]) => mergeProductPage(stored(), page, () => undefined);

  it.each([
    ['only an id and a status', [{ id: 1, status: 'publish' }]],
    ['only an id', [{ id: 1 }]],
    ['no id', [{ name: 'Ginseng 1', status: 'publish', sku: 'other' }]],
    ['not a record', [null, 'x', 7]],
  ])('keeps the stored product whole for a record with %s', (_, page) => {
    const merged = merge(page);
    expect(merged.map((product) => product.id)).toEqual([1, 2]);
    // The page's records differ from the stored one by what they lack, or by the `sku` "other", so
    // full equality shows that nothing was blanked or taken over.
    expect(merged[0]).toEqual(new Product(sound(1)));
  });

  it('passes on the status of a record that has no name, removing a product taken off sale', () => {
    // With an id and a status but no name the record is `status-only`: `draft` takes product 1 out
    // of the list, and product 2, which the page does not mention, stays.
    expect(merge([{ id: 1, status: 'draft' }]).map((product) => product.id)).toEqual([2]);
  });

  it('adds no product from a record it cannot show', () => {
    // A status can only be passed on to a product that is already stored, and there is none with
    // the id 9.
    expect(merge([{ id: 9, status: 'publish' }]).map((product) => product.id)).toEqual([1, 2]);
  });

  it('replaces a product by its normalised record', () => {
    const merged = merge([sound(1, { tags: [null], name: 'Ginseng 1 neu' })]);
    expect(merged.map((product) => [product.id, product.name, product.tags])).toEqual([
      [1, 'Ginseng 1 neu', []],
      [2, 'Ginseng 2', sound(2)['tags']],
    ]);
  });
});

describe('reading the stored catalogue', () => {
  it('normalises stored records and tells when some had to be left out', () => {
    // Repaired is not damaged: the null tag is dropped but the product is kept, so two records in
    // and two products out give `damaged: false`.
    expect(storedProductRecords([sound(1, { tags: [null] }), sound(2)])).toMatchObject({
      products: [{ id: 1, tags: [] }, { id: 2 }],
      damaged: false,
    });
    // The first record has no name, so it is left out; one product from two records sets
    // `damaged`, the caller's sign to fetch the whole catalogue again.
    const { products, damaged } = storedProductRecords([{ id: 1, status: 'publish' }, sound(2)]);
    expect(products.map((product) => product.id)).toEqual([2]);
    expect(damaged).toBe(true);
  });

  it('takes records this release wrote as they are, without copying them once more', () => {
    const written = sound(1);
    // The flag skips the normalising but not the check of `recordUse`, so the record with only an
    // id is still left out and reported.
    const { products, damaged } = storedProductRecords([written, { id: 2 }], true);
    expect(products).toHaveLength(1);
    // `toBe` asks for the very same array; normalising would have built a new one with equal
    // entries.
    expect(products[0]).toBeInstanceOf(Product);
    // The record's own lists are kept, not replaced by normalised copies.
    expect(products[0]?.tags).toBe(written['tags']);
    expect(damaged).toBe(true);
  });
});
