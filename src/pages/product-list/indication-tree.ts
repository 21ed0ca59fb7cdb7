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
  return groupByIndication(products).tree;
}

/** The tree, and beside it each product's group slugs (each once) by its place in the list. */
export interface IndicationGrouping {
  tree: IndicationTree;
  slugsAt: readonly (readonly string[])[];
}

/**
 * Builds the tree and tells each product's groups in the same pass: the tags are read and
 * checked once per product, which is most of the work at the catalogue's size.
 */
export function groupByIndication(products: readonly Product[]): IndicationGrouping {
  const tree = emptyIndicationTree();
  const slugsAt: string[][] = [];
  for (const product of products) {
    const slugs: string[] = [];
    for (const tag of tagsOf(product)) {
      const group = (tree[tag.slug] ??= { name: tag.name ?? '', products: [] });
      group.products.push(product);
      if (!slugs.includes(tag.slug)) slugs.push(tag.slug);
    }
    slugsAt.push(slugs);
  }
  console.log('Indication tree recalculated');
  return { tree, slugsAt };
}

/**
 * The tags a product can be grouped under: those with a slug. A record that is not as the shop
 * describes it puts the product in no group rather than breaking the tree for every product.
 */
function tagsOf(product: Product): { slug: string; name?: string }[] {
  const tags: unknown = product.tags;
  if (!Array.isArray(tags)) return [];
  return tags.filter(isGroupTag);
}

function isGroupTag(tag: unknown): tag is { slug: string; name?: string } {
  if (typeof tag !== 'object' || tag === null) return false;
  const { slug, name } = tag as { slug?: unknown; name?: unknown };
  return typeof slug === 'string' && (name === undefined || typeof name === 'string');
}
