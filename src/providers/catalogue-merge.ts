import { Product } from '../model/product';
import { normaliseProductRecord, recordUse } from '../model/product-record-normaliser';

export type ProductMergeLog = (
  message: 'replaced existing product' | 'added new product' | 'ignored incomplete product',
  record: unknown,
) => void;

/**
 * The products of lists this module returned (or checked), by id. Such a list is sorted by
 * name, holds only published products and each id once, so the next page can be placed into it
 * by its own size rather than the catalogue's: a sync of 10,000 products otherwise copies,
 * indexes and sorts the whole list for every page of 30.
 */
const indexedLists = new WeakMap<readonly Product[], Map<number, Product>>();

/**
 * The catalogue after one received page: a new list (the one handed in is left alone, since
 * subscribers may still hold it), with the page's records replacing those of the same `id` in
 * place or added at the end, without records that are not published, sorted by name (a stable
 * sort: products of the same name keep their order, new ones after the stored ones).
 *
 * Records are normalised first, so one malformed record can spoil only itself; a record too
 * incomplete to show never replaces the stored one (one with a status only passes that on).
 */
export function mergeProductPage(
  current: readonly Product[],
  page: readonly unknown[],
  log: ProductMergeLog,
): Product[] {
  const byId = indexedLists.get(current) ?? indexOfSortedList(current);
  if (!byId) return mergeBySorting(current, page, log);
  const changed = pageChanges(page, (id) => byId.get(id), log);
  const merged = placeChanges(current, byId, changed);
  // The index now describes the new list; the old one is indexed again should it come back.
  for (const [id, product] of changed) {
    if (product.status === 'publish') byId.set(id, product);
    else byId.delete(id);
  }
  indexedLists.delete(current);
  indexedLists.set(merged, byId);
  return merged;
}

/** Character-code order, without locale rules or case folding: "Banana" before "apple". */
export function byName(a: Product, b: Product): number {
  const left = a.name ?? '';
  const right = b.name ?? '';
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * The products of the page by id, the last record of an id winning, in the order their ids
 * first appear; each record is judged against what the page or else the list holds for its id.
 */
function pageChanges(
  page: readonly unknown[],
  listed: (id: number) => Product | undefined,
  log: ProductMergeLog,
): Map<number, Product> {
  const changed = new Map<number, Product>();
  for (const received of page) {
    const record = normaliseProductRecord(received);
    const use = record ? recordUse(record) : 'unusable';
    const id = record?.id;
    const stored = id === undefined ? undefined : (changed.get(id) ?? listed(id));
    if (!record || id === undefined || use === 'unusable' || (use === 'status-only' && !stored)) {
      log('ignored incomplete product', received);
      continue;
    }
    const product =
      use === 'full' ? new Product(record) : new Product({ ...stored, status: record.status });
    changed.set(id, product);
    log(stored ? 'replaced existing product' : 'added new product', product);
  }
  return changed;
}

/** Where a product goes: its name, then its place in the list the stable sort would sort. */
interface Placed {
  product: Product;
  order: number;
}

/**
 * The new list from a sorted `current`: the changed products leave their places and the
 * published ones among them are put where sorting the list with each of them in its old place
 * (a new one at the end) would put them.
 */
function placeChanges(
  current: readonly Product[],
  byId: ReadonlyMap<number, Product>,
  changed: ReadonlyMap<number, Product>,
): Product[] {
  const leaving: number[] = [];
  const placed: Placed[] = [];
  let added = 0;
  for (const [id, product] of changed) {
    const old = byId.get(id);
    const oldPosition = old === undefined ? -1 : positionOf(current, old);
    if (oldPosition >= 0) leaving.push(oldPosition);
    if (product.status !== 'publish') continue;
    placed.push({ product, order: oldPosition >= 0 ? oldPosition : current.length + added++ });
  }
  leaving.sort((a, b) => a - b);
  placed.sort((a, b) => byName(a.product, b.product) || a.order - b.order);
  const merged: Product[] = [];
  let next = 0;
  let leavingAt = 0;
  const copyUpTo = (end: number): void => {
    for (; next < end; next += 1) {
      if (leaving[leavingAt] === next) leavingAt += 1;
      else merged.push(current[next] as Product);
    }
  };
  for (const entry of placed) {
    copyUpTo(insertionPoint(current, entry));
    merged.push(entry.product);
  }
  copyUpTo(current.length);
  return merged;
}

/** The first position of `current` whose product comes after `entry` (current is sorted). */
function insertionPoint(current: readonly Product[], entry: Placed): number {
  return firstPosition(
    current,
    (product, position) => (byName(product, entry.product) || position - entry.order) >= 0,
  );
}

/** Where `product` stands in the sorted `current`: found by its name, then by identity. */
function positionOf(current: readonly Product[], product: Product): number {
  const first = firstPosition(current, (candidate) => byName(candidate, product) >= 0);
  for (let position = first; position < current.length; position += 1) {
    const candidate = current[position] as Product;
    if (candidate === product) return position;
    if (byName(candidate, product) !== 0) break;
  }
  return -1;
}

/** Binary search: the first position where `reached` holds, for a test false, then true. */
function firstPosition(
  list: readonly Product[],
  reached: (product: Product, position: number) => boolean,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (reached(list[middle] as Product, middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The products of `list` by id, if it is sorted by name, all published and each id once. */
function indexOfSortedList(list: readonly Product[]): Map<number, Product> | undefined {
  const byId = new Map<number, Product>();
  let previous: Product | undefined;
  for (const product of list) {
    const id = product.id;
    if (id === undefined || byId.has(id) || product.status !== 'publish') return undefined;
    if (previous && byName(previous, product) > 0) return undefined;
    byId.set(id, product);
    previous = product;
  }
  indexedLists.set(list, byId);
  return byId;
}

/** For a list in any order (as an earlier release may have stored it): the whole list sorted. */
function mergeBySorting(
  current: readonly Product[],
  page: readonly unknown[],
  log: ProductMergeLog,
): Product[] {
  const merged = current.slice();
  const positionById = new Map<number | undefined, number>();
  merged.forEach((product, position) => positionById.set(product.id, position));
  const changed = pageChanges(
    page,
    (id) => {
      const position = positionById.get(id);
      return position === undefined ? undefined : merged[position];
    },
    log,
  );
  for (const [id, product] of changed) {
    const position = positionById.get(id);
    if (position === undefined) merged.push(product);
    else merged[position] = product;
  }
  return merged.filter((product) => product.status === 'publish').sort(byName);
}
