import type { Product } from '../../model/product';
import { isListView } from '../../model/product-list-view';
import { withoutBlanks } from './forgiving-match';
import { LetterPairs, letterPairsOf } from './letter-pairs';
import { LetterRunRegister } from './letter-runs';
import { wordStartsOf } from './search-rank';

/** One product with the texts the search looks at, already lower-cased. */
export interface SearchEntry {
  product: Product;
  texts: readonly string[];
  pairs: LetterPairs;
  /** The name as searched, and without its blanks for the forgiving comparison. */
  name: string;
  compactName: string;
  /** The product's place in the catalogue-wide registers of letter runs. */
  slot: number;
  nameSlot: number;
}

/**
 * Entries by product record. A refreshed catalogue keeps the records of the products that did
 * not change, so only new and changed ones are prepared again. Records are never changed in
 * place (the catalogue hands them out read-only), except that a list view gets its texts from
 * the store: an entry made of a view is made again once the view is whole.
 */
const entriesByProduct = new WeakMap<Product, SearchEntry>();
const madeOfListViews = new WeakSet<Product>();
/** Shared by every list, as the entries are; a replaced record leaves its slot unused. */
export const letterRuns = new LetterRunRegister();
/** The short names without blanks, as the forgiving comparison reads them. */
export const compactNameRuns = new LetterRunRegister();
/**
 * The runs that start a name, and those that start a later word of it, under the slots of
 * `letterRuns`: they rank a short needle without reading the names.
 */
export const nameStarts = new LetterRunRegister();
export const wordStarts = new LetterRunRegister();

export function entryOf(product: Product): SearchEntry {
  let entry = entriesByProduct.get(product);
  if (!entry || (madeOfListViews.has(product) && !isListView(product))) {
    const texts = searchTextsOf(product);
    const name = textOf(product.name).trim();
    entry = {
      product,
      texts,
      pairs: letterPairsOf(texts),
      name,
      compactName: withoutBlanks(name),
      slot: letterRuns.add(texts),
      nameSlot: 0,
    };
    entry.nameSlot = compactNameRuns.add([entry.compactName]);
    nameStarts.addStarts(name, [0], entry.slot);
    wordStarts.addStarts(name, wordStartsOf(name), entry.slot);
    entriesByProduct.set(product, entry);
    if (isListView(product)) madeOfListViews.add(product);
    else madeOfListViews.delete(product);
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
