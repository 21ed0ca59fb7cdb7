import type { Product } from '../../model/product';

/** One product with the texts the search looks at, already lower-cased. */
export interface SearchEntry {
  product: Product;
  texts: readonly string[];
}

/** Built once per new product list, so a keystroke only has to compare texts. */
export interface ProductSearchIndex {
  products: readonly Product[];
  entries: readonly SearchEntry[];
}

// `toLowerCase` rather than `toLocaleLowerCase` throughout: the same match on every device,
// whatever its language (umlauts are lower-cased either way).

/**
 * The searchable texts of a product: every tag name (not trimmed), the name (trimmed), the
 * description with its markup, and the TCM mind-mapping and the indications where present.
 */
export function searchTextsOf(product: Product): string[] {
  const texts = (product.tags ?? []).map((tag) => (tag.name ?? '').toLowerCase());
  texts.push((product.name ?? '').toLowerCase().trim());
  texts.push((product.description ?? '').toLowerCase());
  for (const extra of [product.attr_TCM_Mindmapping, product.attr_Indications]) {
    if (extra) texts.push(extra.toLowerCase());
  }
  return texts;
}

export function buildProductSearchIndex(products: readonly Product[]): ProductSearchIndex {
  return {
    products,
    entries: products.map((product) => ({ product, texts: searchTextsOf(product) })),
  };
}

/** The search field's text as the search compares it; blanks alone mean no search. */
export function productSearchNeedle(searchText: string | null | undefined): string {
  return (searchText ?? '').toLowerCase().trim();
}

/** The products, in list order, of which at least one searchable text contains the needle. */
export function searchProducts(
  index: ProductSearchIndex,
  searchText: string | null | undefined,
): Product[] {
  const needle = productSearchNeedle(searchText);
  if (needle === '') return [...index.products];
  const found: Product[] = [];
  for (const entry of index.entries) {
    if (entry.texts.some((text) => text.includes(needle))) found.push(entry.product);
  }
  return found;
}
