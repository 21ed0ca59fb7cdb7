import { Product } from '../model/product';
import type { ProductReply } from '../model/wire';

export type ProductMergeLog = (
  message: 'replaced existing product' | 'added new product',
  record: Product,
) => void;

/**
 * The catalogue after one received page: a new list (the one handed in is left alone, since
 * subscribers may still hold it), with the page's records replacing those of the same `id` in
 * place or added at the end, without records that are not published, sorted by name.
 * Linear in the catalogue size apart from the sort, which meets an almost sorted list.
 */
export function mergeProductPage(
  current: readonly Product[],
  page: readonly Partial<ProductReply>[],
  log: ProductMergeLog,
): Product[] {
  const merged = current.slice();
  const positionById = new Map<number | undefined, number>();
  merged.forEach((product, position) => positionById.set(product.id, position));
  for (const record of page) {
    const product = new Product(record);
    const position = positionById.get(product.id);
    if (position === undefined) {
      positionById.set(product.id, merged.length);
      merged.push(product);
      log('added new product', product);
    } else {
      merged[position] = product;
      log('replaced existing product', product);
    }
  }
  return merged.filter((product) => product.status === 'publish').sort(byName);
}

/** Character-code order, without locale rules or case folding: "Banana" before "apple". */
export function byName(a: Product, b: Product): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}
