import type { Product } from '../../model/product';
import { LetterPairs, letterPairsOf, mayContain, needleBits } from './letter-pairs';

/** One product with the texts the search looks at, already lower-cased. */
export interface SearchEntry {
  product: Product;
  texts: readonly string[];
  pairs: LetterPairs;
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
    entry = { product, texts, pairs: letterPairsOf(texts) };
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

/**
 * The products of one list with their searchable texts, prepared once per product record: the
 * texts of a large catalogue run to megabytes, and a keystroke must neither lower-case them
 * again nor scan the texts that cannot match.
 *
 * It also remembers its recent results. A needle that contains an earlier one can only match
 * products the earlier one matched, so typing on scans the last result instead of the whole
 * list; deleting back returns a remembered result.
 */
/** A remembered result: its entries to narrow from, and the products handed out for it. */
interface SearchResult {
  entries: readonly SearchEntry[];
  products: readonly Product[];
}

export class ProductSearchIndex {
  static readonly REMEMBERED_RESULTS = 64;

  readonly entries: readonly SearchEntry[];
  private readonly results = new Map<string, SearchResult>();

  constructor(readonly products: readonly Product[]) {
    this.entries = products.map(entryOf);
  }

  /**
   * The products, in list order, of which at least one searchable text contains the needle. The
   * same needle gives the same list again (the whole list for no needle), so a caller can tell
   * an unchanged result by identity; the list must not be changed.
   */
  search(searchText: string | null | undefined): readonly Product[] {
    const needle = productSearchNeedle(searchText);
    if (needle === '') return this.products;
    return (this.results.get(needle) ?? this.remember(needle, this.scan(needle))).products;
  }

  private scan(needle: string): SearchEntry[] {
    const needed = needleBits(needle);
    // A needle of one or two plain letters is decided by the record alone, without reading the
    // texts: those are the needles every search starts with, and they match most products.
    return this.narrowestKnown(needle).filter(
      (entry) =>
        mayContain(entry.pairs, needed) &&
        (needed.exact || entry.texts.some((text) => text.includes(needle))),
    );
  }

  /** The smallest remembered result of a needle that this one contains, or the whole list. */
  private narrowestKnown(needle: string): readonly SearchEntry[] {
    let narrowest = this.entries;
    for (const [known, { entries }] of this.results) {
      if (entries.length < narrowest.length && needle.includes(known)) narrowest = entries;
    }
    return narrowest;
  }

  private remember(needle: string, entries: readonly SearchEntry[]): SearchResult {
    if (this.results.size >= ProductSearchIndex.REMEMBERED_RESULTS) {
      const oldest = this.results.keys().next().value;
      if (oldest !== undefined) this.results.delete(oldest);
    }
    const result = { entries, products: entries.map((entry) => entry.product) };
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
