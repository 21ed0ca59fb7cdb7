/*
 * Follows one product record through its time as a list view: cut down by `productListView`,
 * marked by `markListView`, wrapped in a `Product`, and filled up again in place by
 * `completeListView`. The whole record stays at hand in `RECORD`, playing the part of the stored
 * copy that the view is completed from.
 */
import { describe, expect, it } from 'vitest';
import { Product, type ProductSource } from './product';
import { completeListView, isListView, markListView, productListView } from './product-list-view';

const PICTURE = { id: 1, src: 'https://shop.test/qi.png', name: 'qi', alt: '' };
/**
 * Holds two pictures and two custom fields, so that a view which keeps one of each can be told
 * from an uncut copy.
 */
const RECORD = {
  id: 7,
  name: 'QI Tonic',
  slug: 'qi-tonic',
  status: 'publish',
  sku: 'QL-007',
  price: '12.5',
  regular_price: '12.5',
  sale_price: '',
  permalink: 'https://shop.test/p/7',
  description: '<p>Stärkt das Qi</p>',
  short_description: '<p>Qi</p>',
  categories: [{ id: 1, name: 'Phyto', slug: 'phyto' }],
  tags: [{ id: 2, name: 'Qi-Mangel', slug: 'qi-mangel' }],
  images: [PICTURE, { ...PICTURE, id: 2 }],
  meta_data: [
    { id: 1, key: 'zk_product_indications', value: 'Müdigkeit' },
    { id: 2, key: 'zk_product_net_content', value: '100 g' },
  ],
} as ProductSource;

describe('product list view', () => {
  it('keeps what lists, cart lines and prices read, and nothing of the monograph', () => {
    const view = new Product(productListView(RECORD));
    expect(Object.keys(view).sort()).toEqual(
      [
        'categories',
        'id',
        'images',
        'meta_data',
        'name',
        'price',
        'regular_price',
        'sale_price',
        'sku',
        'slug',
        'status',
        'tags',
      ].sort(),
    );
    expect(view.thumbnail).toEqual(PICTURE);
    expect(view.getMetaValue('zk_product_net_content')).toBe('100 g');
    // The indications entry was filtered out of `meta_data`, so the getter finds nothing to read
    // until the view is completed.
    expect(view.attr_Indications).toBeUndefined();
  });

  it('is marked in memory, in every copy, but never in what is stored or sent', () => {
    const view = new Product(markListView(productListView(RECORD)));
    expect(isListView(view)).toBe(true);
    // An object spread copies symbol keys as well, so a changed copy still counts as incomplete;
    // structuredClone and JSON both skip them.
    expect(isListView(new Product({ ...view, status: 'draft' as const }))).toBe(true);
    expect(isListView(structuredClone(view))).toBe(false);
    expect(isListView(JSON.parse(JSON.stringify(view)))).toBe(false);
    expect(isListView(new Product(RECORD))).toBe(false);
  });

  it('is completed from the whole record, keeping its own newer list fields', () => {
    const view = new Product(
      markListView({ ...productListView(RECORD), status: 'draft' as const }),
    );
    completeListView(view, RECORD);
    expect(isListView(view)).toBe(false);
    // `status` is a list field, so the view's `draft` outlasts the record's `publish`, while the
    // description and the full picture list come from the record.
    expect({ ...view }).toEqual({ ...RECORD, status: 'draft' });
    expect(view.attr_Indications).toBe('Müdigkeit');
  });

  it('takes a field named "__proto__" from the record as a field, not as a prototype', () => {
    // JSON.parse makes `__proto__` an ordinary own key, where an object literal would set the
    // prototype. Assigning that key plainly to the view would swap its prototype: it would stop
    // being a `Product` and inherit the price "1".
    const record = JSON.parse(
      '{"id": 3, "name": "X", "__proto__": {"price": "1"}}',
    ) as ProductSource;
    const view = new Product(markListView(productListView(record)));
    completeListView(view, record);
    expect(view).toBeInstanceOf(Product);
    expect(view.price).toBeUndefined();
  });
});
