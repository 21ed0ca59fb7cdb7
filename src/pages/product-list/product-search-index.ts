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

/** A remembered result: its finds to narrow from, and the products handed out for it. */
interface SearchResult {
  /** Every find, exact or forgiven, in list order. */
  entries: readonly SearchEntry[];
  /** The exact finds alone, in list order. */
  exact: readonly SearchEntry[];
  /** The finds best first, as handed out. */
  products: readonly Product[];
  /** Whether the forgiven finds were looked for, so that a longer needle may narrow from it. */
  forgiving: boolean;
}

/**
 * The products of one list with their searchable texts, prepared once per product record: the
 * texts of a large catalogue run to megabytes, and a keystroke must neither lower-case them
 * again nor scan the texts that cannot match.
 *
 * It also remembers its recent results. A needle that contains an earlier one can only match
 * exactly what the earlier one matched exactly, and be forgiven only where the earlier one
 * matched at all (if it was long enough to be forgiven), so typing on scans the last result
 * instead of the whole list; deleting back returns a remembered result.
 */
export class ProductSearchIndex {
  static readonly REMEMBERED_RESULTS = 64;

  readonly entries: readonly SearchEntry[];
  private readonly results = new Map<string, SearchResult>();

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map(entryOf);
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

  private scan(needle: string): SearchResult {
    const needed = needleBits(needle);
    const compactNeedle = withoutBlanks(needle);
    const forgiving = compactNeedle.length >= FORGIVING_FROM;
    const exactCandidates = this.narrowestKnown(needle, (result) => result.exact);
    // The forgiving comparison reads only the short name, so it may run over a wider list;
    // the costly reading of every text stays with the exact candidates.
    const candidates = forgiving
      ? this.narrowestKnown(needle, (result) => (result.forgiving ? result.entries : undefined))
      : exactCandidates;
    const mayBeExact =
      candidates === exactCandidates ? undefined : new Set<SearchEntry>(exactCandidates);
    const ranked: SearchEntry[][] = Array.from({ length: SEARCH_RANKS }, () => []);
    const entries: SearchEntry[] = [];
    // Without forgiving every find is exact, and one list serves as both.
    const exact: SearchEntry[] = forgiving ? [] : entries;
    for (const entry of candidates) {
      // A needle of one or two plain letters is decided by the record alone, without reading
      // the texts: those are the needles every search starts with, and they match most products.
      // The short name is read before the long texts, where most needles are found.
      const found =
        (mayBeExact === undefined || mayBeExact.has(entry)) &&
        mayContain(entry.pairs, needed) &&
        (needed.exact ||
          entry.name.includes(needle) ||
          entry.texts.some((text) => text.includes(needle)));
      const rank: SearchRank | undefined = found
        ? exactRank(entry.name, needle)
        : forgiving
          ? forgivingRank(entry.compactName, compactNeedle)
          : undefined;
      if (rank === undefined) continue;
      ranked[rank]?.push(entry);
      entries.push(entry);
      if (found && forgiving) exact.push(entry);
    }
    const products: Product[] = [];
    for (const rank of ranked) for (const entry of rank) products.push(entry.product);
    return { entries, exact, products, forgiving };
  }

  /**
   * The smallest list, from the remembered results of needles this one contains, that holds
   * every product this needle can find; the whole list when none is remembered.
   */
  private narrowestKnown(
    needle: string,
    finds: (result: SearchResult) => readonly SearchEntry[] | undefined,
  ): readonly SearchEntry[] {
    let narrowest = this.entries;
    for (const [known, result] of this.results) {
      const list = finds(result);
      if (list && list.length < narrowest.length && needle.includes(known)) narrowest = list;
    }
    return narrowest;
  }

  private remember(needle: string, result: SearchResult): SearchResult {
    if (this.results.size >= ProductSearchIndex.REMEMBERED_RESULTS) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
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
