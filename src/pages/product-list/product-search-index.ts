import type { Product } from '../../model/product';
import { FORGIVING_FROM, withoutBlanks } from './forgiving-match';
import { LetterPairs, letterPairsOf, mayContain, needleBits } from './letter-pairs';
import { SEARCH_RANKS, SearchRank, exactRank, forgivingRank } from './search-rank';

/** One product with the texts the search looks at, already lower-cased. */
export interface SearchEntry {
  product: Product;
  texts: readonly string[];
  pairs: LetterPairs;
  /** The name as searched, and without its blanks for the forgiving comparison. */
  name: string;
  compactName: string;
}

/**
 * Entries by product record. A refreshed catalogue keeps the records of the products that did
 * not change, so only new and changed ones are prepared again; records are never changed in
 * place (the catalogue hands them out read-only).
 */
const entriesByProduct = new WeakMap<Product, SearchEntry>();

function entryOf(product: Product): SearchEntry {
  let entry = entriesByProduct.get(product);
  if (!entry) {
    const texts = searchTextsOf(product);
    const name = textOf(product.name).trim();
    entry = { product, texts, pairs: letterPairsOf(texts), name, compactName: withoutBlanks(name) };
    entriesByProduct.set(product, entry);
  }
  return entry;
}

// `toLowerCase` rather than `toLocaleLowerCase` throughout: the same match on every device,
// whatever its language (umlauts are lower-cased either way).

/**
 * The searchable texts of a product: every tag name (not trimmed), the name (trimmed), the
 * description with its markup, and the TCM mind-mapping and the indications where present.
 */
export function searchTextsOf(product: Product): string[] {
  const tags: unknown = product.tags;
  const texts = (Array.isArray(tags) ? tags : []).map((tag: unknown) =>
    textOf(typeof tag === 'object' && tag !== null ? (tag as { name?: unknown }).name : ''),
  );
  texts.push(textOf(product.name).trim());
  texts.push(textOf(product.description));
  for (const extra of [product.attr_TCM_Mindmapping, product.attr_Indications]) {
    if (extra) texts.push(extra.toLowerCase());
  }
  return texts;
}

/** A field the search reads, lower-cased; one that is not text is searched as empty. */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

/** The search field's text as the search compares it; blanks alone mean no search. */
export function productSearchNeedle(searchText: string | null | undefined): string {
  return (searchText ?? '').toLowerCase().trim();
}

/** A remembered result: its entries to narrow from, and the products handed out for it. */
interface SearchResult {
  entries: readonly SearchEntry[];
  products: readonly Product[];
  /** Whether it holds the forgiven finds too, so that a longer needle may narrow from it. */
  forgiving: boolean;
}

/**
 * The products of one list with their searchable texts, prepared once per product record: the
 * texts of a large catalogue run to megabytes, and a keystroke must neither lower-case them
 * again nor scan the texts that cannot match.
 *
 * It also remembers its recent results. A needle that contains an earlier one can only match
 * products the earlier one matched (forgiven finds included, as long as the earlier needle was
 * long enough to be forgiven), so typing on scans the last result instead of the whole list;
 * deleting back returns a remembered result.
 */
export class ProductSearchIndex {
  static readonly REMEMBERED_RESULTS = 64;

  readonly entries: readonly SearchEntry[];
  private readonly results = new Map<string, SearchResult>();
  /** Each entry's place in the list, to keep the list's order within a rank. */
  private readonly places = new Map<SearchEntry, number>();

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map(entryOf);
    this.entries.forEach((entry, place) => this.places.set(entry, place));
  }

  /**
   * The products that match the needle, best first (see `SearchRank`), in list order within a
   * rank. The same needle gives the same list again (the whole list for no needle), so a caller
   * can tell an unchanged result by identity; the list must not be changed.
   */
  search(searchText: string | null | undefined): readonly Product[] {
    const needle = productSearchNeedle(searchText);
    if (needle === '') return this.products;
    return (this.results.get(needle) ?? this.remember(needle, this.scan(needle))).products;
  }

  private scan(needle: string): { entries: SearchEntry[]; forgiving: boolean } {
    const needed = needleBits(needle);
    const compactNeedle = withoutBlanks(needle);
    const forgiving = compactNeedle.length >= FORGIVING_FROM;
    const ranked: SearchEntry[][] = Array.from({ length: SEARCH_RANKS }, () => []);
    const candidates = this.narrowestKnown(needle, forgiving);
    for (const entry of candidates) {
      // A needle of one or two plain letters is decided by the record alone, without reading
      // the texts: those are the needles every search starts with, and they match most products.
      const found =
        mayContain(entry.pairs, needed) &&
        (needed.exact || entry.texts.some((text) => text.includes(needle)));
      const rank: SearchRank | undefined = found
        ? exactRank(entry.name, needle)
        : forgiving
          ? forgivingRank(entry.compactName, compactNeedle)
          : undefined;
      if (rank !== undefined) ranked[rank]?.push(entry);
    }
    // A remembered result is in rank order, so the ranks of a narrower needle come from it in
    // runs that each keep the list's order: merging them is cheap.
    if (candidates !== this.entries) for (const rank of ranked) rank.sort(this.byPlace);
    return { entries: ranked.flat(), forgiving };
  }

  private readonly byPlace = (a: SearchEntry, b: SearchEntry): number =>
    (this.places.get(a) ?? 0) - (this.places.get(b) ?? 0);

  /**
   * The smallest remembered result of a needle that this one contains, or the whole list. A
   * needle to be forgiven narrows only from results that hold forgiven finds themselves.
   */
  private narrowestKnown(needle: string, forgiving: boolean): readonly SearchEntry[] {
    let narrowest = this.entries;
    for (const [known, result] of this.results) {
      if (
        result.entries.length < narrowest.length &&
        (result.forgiving || !forgiving) &&
        needle.includes(known)
      ) {
        narrowest = result.entries;
      }
    }
    return narrowest;
  }

  private remember(
    needle: string,
    found: { entries: readonly SearchEntry[]; forgiving: boolean },
  ): SearchResult {
    if (this.results.size >= ProductSearchIndex.REMEMBERED_RESULTS) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
    const result = { ...found, products: found.entries.map((entry) => entry.product) };
    this.results.set(needle, result);
    return result;
  }
}

export function buildProductSearchIndex(products: readonly Product[]): ProductSearchIndex {
  return new ProductSearchIndex(products);
}

export function searchProducts(
  index: ProductSearchIndex,
  searchText: string | null | undefined,
): readonly Product[] {
  return index.search(searchText);
}
