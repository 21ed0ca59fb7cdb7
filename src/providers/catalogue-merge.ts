import { Product } from '../model/product';
import { normaliseProductRecord, recordUse } from '../model/product-record-normaliser';

export type ProductMergeLog = (
  message: 'replaced existing product' | 'added new product' | 'ignored incomplete product',
  record: unknown,
) => void;

/**
 * The catalogue after one received page: a new list (the one handed in is left alone, since
 * subscribers may still hold it), with the page's records replacing those of the same `id` in
 * place or added at the end, without records that are not published, sorted by name.
 * Linear in the catalogue size apart from the sort, which meets an almost sorted list.
 *
 * Records are normalised first, so one malformed record can spoil only itself; a record too
 * incomplete to show never replaces the stored one (one with a status only passes that on).
 */
export function mergeProductPage(
  current: readonly Product[],
  page: readonly unknown[],
  log: ProductMergeLog,
): Product[] {
  const merged = current.slice();
  const positionById = new Map<number | undefined, number>();
  merged.forEach((product, position) => positionById.set(product.id, position));
  for (const received of page) {
    const record = normaliseProductRecord(received);
    const use = record ? recordUse(record) : 'unusable';
    const position = positionById.get(record?.id);
    const stored = position === undefined ? undefined : merged[position];
    if (!record || use === 'unusable' || (use === 'status-only' && !stored)) {
      log('ignored incomplete product', received);
      continue;
    }
    const product =
      use === 'full' ? new Product(record) : new Product({ ...stored, status: record.status });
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
