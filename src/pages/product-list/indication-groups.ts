import type { Product } from '../../model/product';
import { groupByIndication } from './indication-tree';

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
  /**
   * Each product's groups as bits over `ordered` (32 groups a word): a keystroke ORs them over
   * the result, far cheaper than gathering slugs, and stops once every group was met. The bits
   * of all products lie in one array, `words` per product, found through the product's place.
   */
  private readonly groupBits: Uint32Array;
  private readonly placeOf = new Map<Product, number>();
  private readonly words: number;
  private readonly foundByResult = new WeakMap<readonly Product[], ReadonlySet<string>>();

  constructor(readonly products: readonly Product[]) {
    const { tree, slugsAt } = groupByIndication(products);
    this.ordered = Object.keys(tree)
      .map((slug) => ({ slug, name: tree[slug].name, products: tree[slug].products }))
      .sort((a, b) => byName.compare(a.name, b.name) || compareCodes(a.slug, b.slug));
    this.words = Math.ceil(this.ordered.length / 32);
    const place = new Map(this.ordered.map((group, index) => [group.slug, index]));
    this.groupBits = new Uint32Array(products.length * this.words);
    products.forEach((product, at) => {
      // A product listed twice keeps its first place, yet every place holds its groups, so that
      // a result given by places may name either.
      if (!this.placeOf.has(product)) this.placeOf.set(product, at);
      for (const slug of slugsAt[at] ?? []) {
        const index = place.get(slug);
        if (index !== undefined)
          this.groupBits[at * this.words + (index >>> 5)] |= 1 << (index & 31);
      }
    });
  }

  /**
   * The slugs of the groups that hold at least one product of the result. Where the result's
   * places in this list are known (`places`, in any order), they are read instead of looking up
   * every product: a narrow result never meets every group, and would be looked up whole.
   */
  groupsFound(result: readonly Product[], places?: Uint32Array): ReadonlySet<string> {
    let found = this.foundByResult.get(result);
    if (!found) {
      found = this.slugsOfBits(places ? this.bitsOfPlaces(places) : this.bitsOf(result));
      this.foundByResult.set(result, found);
    }
    return found;
  }

  /** The products of the result in one group, in the result's order. */
  productsIn(slug: string, result: readonly Product[]): readonly Product[] {
    const index = this.ordered.findIndex((group) => group.slug === slug);
    if (index < 0) return [];
    const word = index >>> 5;
    const bit = 1 << (index & 31);
    return result.filter((product) => {
      const at = this.placeOf.get(product);
      return at !== undefined && ((this.groupBits[at * this.words + word] ?? 0) & bit) !== 0;
    });
  }

  private bitsOf(result: readonly Product[]): Uint32Array {
    const all = new Uint32Array(this.words);
    let missing = this.ordered.length;
    // A wide result has met every group after a few products; the rest cannot add one.
    for (let at = 0; at < result.length && missing > 0; at += 1) {
      const place = this.placeOf.get(result[at] as Product);
      if (place !== undefined) missing -= this.addGroupsOf(place, all);
    }
    return all;
  }

  private bitsOfPlaces(places: Uint32Array): Uint32Array {
    const all = new Uint32Array(this.words);
    let missing = this.ordered.length;
    for (let at = 0; at < places.length && missing > 0; at += 1) {
      const place = places[at] as number;
      if (place < this.products.length) missing -= this.addGroupsOf(place, all);
    }
    return all;
  }

  /** ORs the groups of the product at `place` into `all`; returns how many were new. */
  private addGroupsOf(place: number, all: Uint32Array): number {
    const first = place * this.words;
    let added = 0;
    for (let word = 0; word < this.words; word += 1) {
      const bits = (this.groupBits[first + word] ?? 0) & ~(all[word] ?? 0);
      if (bits === 0) continue;
      all[word] = (all[word] ?? 0) | bits;
      added += bitCount(bits);
    }
    return added;
  }

  private slugsOfBits(bits: Uint32Array): Set<string> {
    const slugs = new Set<string>();
    this.ordered.forEach((group, index) => {
      if (((bits[index >>> 5] ?? 0) & (1 << (index & 31))) !== 0) slugs.add(group.slug);
    });
    return slugs;
  }
}

function bitCount(word: number): number {
  let count = 0;
  for (let rest = word; rest !== 0; rest &= rest - 1) count += 1;
  return count;
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
