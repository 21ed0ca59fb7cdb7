import type { Product } from '../../model/product';
import { IndicationTree, buildIndicationTree, groupSlugsOf } from './indication-tree';

/** One group of the grouped view: a disease pattern and its products in list order. */
export interface ShownGroup {
  slug: string;
  name: string;
  products: readonly Product[];
}

/**
 * The groups of one list, ordered as the alphabet orders their names (the slug can start with
 * another word than the name, as "leber-yang-aufsteigen" does for "Aufsteigendes Leber-Yang").
 * German rules for every language: the shop names the disease patterns in German.
 */
const byName = new Intl.Collator('de', { sensitivity: 'base', numeric: true });

/**
 * The grouped view's groups, built once per list. A search does not build groups again: it only
 * tells which groups hold a found product, and lists the products of the one open group.
 */
export class IndicationGroups {
  readonly ordered: readonly ShownGroup[];
  private readonly slugsByProduct = new Map<Product, readonly string[]>();
  private readonly foundByResult = new WeakMap<readonly Product[], ReadonlySet<string>>();

  constructor(readonly products: readonly Product[]) {
    const tree: IndicationTree = buildIndicationTree(products);
    this.ordered = Object.keys(tree)
      .map((slug) => ({ slug, name: tree[slug].name, products: tree[slug].products }))
      .sort((a, b) => byName.compare(a.name, b.name) || compareCodes(a.slug, b.slug));
    for (const product of products) this.slugsByProduct.set(product, groupSlugsOf(product));
  }

  /** The slugs of the groups that hold at least one product of the result. */
  groupsFound(result: readonly Product[]): ReadonlySet<string> {
    let found = this.foundByResult.get(result);
    if (!found) {
      const slugs = new Set<string>();
      // A wide result has met every group after a few products; the rest cannot add one.
      for (const product of result) {
        if (slugs.size === this.ordered.length) break;
        for (const slug of this.slugsOf(product)) slugs.add(slug);
      }
      found = slugs;
      this.foundByResult.set(result, found);
    }
    return found;
  }

  /** The products of the result in one group, in the result's order. */
  productsIn(slug: string, result: readonly Product[]): readonly Product[] {
    return result.filter((product) => this.slugsOf(product).includes(slug));
  }

  private slugsOf(product: Product): readonly string[] {
    return this.slugsByProduct.get(product) ?? groupSlugsOf(product);
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
