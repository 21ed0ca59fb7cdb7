import type { Product } from '../../model/product';

/** The products of one disease pattern (tag), in list order. */
export interface IndicationGroup {
  name: string;
  products: Product[];
}

/** Groups by tag slug. Null prototype: a slug such as "constructor" must not find a group. */
export type IndicationTree = Record<string, IndicationGroup>;

/**
 * Groups the products by their tags: a product with several tags is in several groups, one
 * without tags in none. A group is named after the first tag met with its slug.
 */
export function emptyIndicationTree(): IndicationTree {
  return Object.create(null) as IndicationTree;
}

export function buildIndicationTree(products: readonly Product[]): IndicationTree {
  const tree = emptyIndicationTree();
  for (const product of products) {
    for (const tag of tagsOf(product)) {
      const group = (tree[tag.slug] ??= { name: tag.name ?? '', products: [] });
      group.products.push(product);
    }
  }
  console.log('Indication tree recalculated');
  return tree;
}

/** The slugs of the groups a product is listed in, each once. */
export function groupSlugsOf(product: Product): string[] {
  return [...new Set(tagsOf(product).map((tag) => tag.slug))];
}

/**
 * The tags a product can be grouped under: those with a slug. A record that is not as the shop
 * describes it puts the product in no group rather than breaking the tree for every product.
 */
function tagsOf(product: Product): { slug: string; name?: string }[] {
  const tags: unknown = product.tags;
  if (!Array.isArray(tags)) return [];
  return tags.filter(
    (tag: unknown): tag is { slug: string; name?: string } =>
      typeof tag === 'object' &&
      tag !== null &&
      typeof (tag as { slug?: unknown }).slug === 'string' &&
      ['string', 'undefined'].includes(typeof (tag as { name?: unknown }).name),
  );
}
