/*
 * Checks which products an area's list shows and in what order, by running one small catalogue
 * through `productsOfArea` and comparing only the ids that come back. Price and area are tested
 * together: a product needs a price in every list, and with an area also a category carrying
 * exactly that area's slug.
 */
import { describe, expect, it } from 'vitest';
import { Product, ProductSource } from '../../model/product';
import type { School } from '../../model/school';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { productsOfArea } from './area-products';

const category = (slug: string) => ({ id: slug.length, name: slug.toUpperCase(), slug });
const product = (id: number, fields: ProductSource) =>
  new Product({ id, name: `P${id}`, ...fields });
/**
 * The cast stands in for a full `School`: the filter reads nothing of an area but its slug.
 */
const area = (slug: string) => ({ id: 1, name: slug, slug }) as School;

/**
 * Product 5 belongs to both areas and 6 to none. Product 7 must stay out of "akupunktur": its
 * slugs differ only by a capital or a suffix, so a looser comparison would let it in.
 */
const CATALOGUE = [
  product(1, { price: '12.50', categories: [category('akupunktur')] }),
  product(2, { price: '', categories: [category('akupunktur')] }),
  product(3, { price: '0', categories: [category('phyto')] }),
  product(4, { categories: [category('akupunktur')] }),
  product(5, { price: '3', categories: [category('phyto'), category('akupunktur')] }),
  product(6, { price: '4' }),
  product(7, { price: '5', categories: [category('Akupunktur'), category('akupunktur-plus')] }),
];

const ids = (list: Product[]) => list.map((item) => item.id);

describe('productsOfArea', () => {
  it.each([
    ['no area', ShopDataProvider.FILTER_SCHOOL_NONE, [1, 3, 5, 6, 7]],
    ['akupunktur', area('akupunktur'), [1, 5]],
    ['phyto', area('phyto'), [3, 5]],
    ['an area nobody names', area('tuina'), []],
  ] as const)('%s keeps the priced products of the area in order', (_, filter, expected) => {
    expect(ids(productsOfArea(CATALOGUE, filter))).toEqual(expected);
  });

  it('treats a missing price like an empty one, but keeps a price of "0"', () => {
    const shown = ids(productsOfArea(CATALOGUE, ShopDataProvider.FILTER_SCHOOL_NONE));
    expect(shown).not.toContain(2);
    expect(shown).not.toContain(4);
    expect(shown).toContain(3);
  });
});
