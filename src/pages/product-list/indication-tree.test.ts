/*
 * Checks how products are grouped by the slugs of their tags, with each tree reduced to plain
 * names and product ids for comparison. The cases cover products with several tags or none,
 * differing names for one slug, and slugs that collide with members of ordinary objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Product, ProductSource } from '../../model/product';
import { buildIndicationTree } from './indication-tree';

const tag = (slug: string, name: string) => ({ id: slug.length, slug, name });
const product = (id: number, fields: ProductSource = {}) =>
  new Product({ id, name: `P${id}`, price: '1', ...fields });

/**
 * `Object.fromEntries` defines own properties, so even a `__proto__` slug survives as a key
 * instead of changing the prototype.
 */
const summary = (tree: ReturnType<typeof buildIndicationTree>) =>
  Object.fromEntries(
    Object.keys(tree).map((slug) => [
      slug,
      [tree[slug].name, tree[slug].products.map((p) => p.id)],
    ]),
  );

describe('buildIndicationTree', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => log.mockRestore());

  it('lists a product in every group of its tags and leaves untagged products out', () => {
    const tree = buildIndicationTree([
      product(1, { tags: [tag('qi-mangel', 'Qi-Mangel'), tag('hitze', 'Hitze')] }),
      product(2, { tags: [] }),
      product(3),
      product(4, { tags: [tag('hitze', 'Hitze')] }),
    ]);
    expect(summary(tree)).toEqual({
      'qi-mangel': ['Qi-Mangel', [1]],
      hitze: ['Hitze', [1, 4]],
    });
    expect(log).toHaveBeenCalledWith('Indication tree recalculated');
  });

  it('names a group after the first tag met with its slug and keeps the list order', () => {
    const tree = buildIndicationTree([
      product(5, { tags: [tag('yin', 'Yin-Mangel')] }),
      product(2, { tags: [tag('yin', 'Yin Leere')] }),
      product(9, { tags: [tag('yin', 'Anders')] }),
    ]);
    expect(summary(tree)).toEqual({ yin: ['Yin-Mangel', [5, 2, 9]] });
  });

  it('groups slugs that are also names of object members like any other', () => {
    // On an ordinary object `tree['constructor']` would already find a function, `??=` would keep
    // it, and the push into its missing `products` would throw.
    const tree = buildIndicationTree([
      product(1, { tags: [tag('constructor', 'Aufbau'), tag('__proto__', 'Grund')] }),
      product(2, { tags: [tag('toString', 'Text')] }),
    ]);
    // The brackets matter: a plain `__proto__:` in a literal sets the prototype, whereas the
    // computed key makes a property that can be compared.
    expect(summary(tree)).toEqual({
      constructor: ['Aufbau', [1]],
      ['__proto__']: ['Grund', [1]],
      toString: ['Text', [2]],
    });
  });

  it('gives an empty tree for an empty list', () => {
    expect(Object.keys(buildIndicationTree([]))).toEqual([]);
  });
});
