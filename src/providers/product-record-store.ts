import type { Product, ProductSource } from '../model/product';
import type { KeyValueStore } from '../platform/key-value-store';
import { redactForLog } from './log-redaction';

/** Store keys of the product catalogue. */
export const PRODUCT_KEYS = {
  /** The whole list as one value, as earlier releases stored it. */
  list: 'sd_local_product_store',
  /** The ids of the stored products in list order, and the layout they were written in. */
  index: 'sd_local_product_index',
  /** Followed by the id: one product record. */
  recordPrefix: 'sd_local_product/',
} as const;

/** Advanced whenever what is written under the record keys changes its form. */
export const PRODUCT_RECORD_LAYOUT = 1;

export interface ProductIndex {
  layout: number;
  ids: number[];
}

/** The stored product records, and whether this release wrote them (normalised already). */
export interface StoredProductSource {
  records: ProductSource[];
  written: 'by-this-release' | 'earlier';
  /** Some record the index names could not be found: what remains is not the whole catalogue. */
  incomplete: boolean;
}

type Store = Pick<KeyValueStore, 'get' | 'getAllWithPrefix' | 'update'>;

export function productRecordKey(id: number): string {
  return PRODUCT_KEYS.recordPrefix + String(id);
}

/**
 * Keeps each product under a key of its own, with a small index of the ids in list order, so
 * that a page of the sync writes only the products it changed instead of the whole catalogue.
 * A whole list that an earlier release stored is moved to this layout at the first read, in one
 * transaction that also removes it: broken off at any point, the store still holds one complete
 * copy (the old list or the new records), and the next start reads it.
 */
export class ProductRecordStore {
  /** Set while an earlier release's list is in the store: the next write then writes all. */
  private listStored = false;
  /**
   * The ids in the stored index, when this instance read or wrote it: a write that leaves them
   * as they are (a changed product that kept its name) need not write the index of the whole
   * catalogue again.
   */
  private storedIds?: readonly number[];

  constructor(private readonly store: Store) {}

  /** Undefined when no catalogue is stored. */
  async read(): Promise<StoredProductSource | undefined> {
    // A whole list is newer than any records: it is removed when they are written, so one that
    // exists was written afterwards (by an earlier release the app was taken back to).
    const list = await this.store.get<unknown>(PRODUCT_KEYS.list);
    if (Array.isArray(list)) {
      this.listStored = true;
      await this.migrate(list).then(
        () => (this.listStored = false),
        (failure: unknown) =>
          // The list stays until the next write replaces it with every record.
          console.warn('moving the stored product list to records failed', redactForLog(failure)),
      );
      return { records: list as ProductSource[], written: 'earlier', incomplete: false };
    }
    const index = indexFrom(await this.store.get<unknown>(PRODUCT_KEYS.index));
    if (!index) return undefined;
    if (index.layout === PRODUCT_RECORD_LAYOUT) this.storedIds = index.ids;
    const records = await this.store.getAllWithPrefix<ProductSource>(PRODUCT_KEYS.recordPrefix);
    const byId = new Map(records.map((record) => [record.id, record]));
    const ordered: ProductSource[] = [];
    for (const id of index.ids) {
      const record = byId.get(id);
      if (record) ordered.push(record);
    }
    return {
      records: ordered,
      written: index.layout === PRODUCT_RECORD_LAYOUT ? 'by-this-release' : 'earlier',
      incomplete: ordered.length < index.ids.length,
    };
  }

  /**
   * Writes the records of `changed` ids that `list` holds, removes those it no longer holds,
   * and the index of `list`, all in one transaction.
   */
  async write(list: readonly Product[], changed: ReadonlySet<number>): Promise<void> {
    if (this.listStored) {
      await this.writeAll(list);
      this.listStored = false;
      return;
    }
    // One pass that builds the index and picks the changed records: a page of 30 must not cost
    // a lookup table of the whole catalogue.
    const known = this.storedIds;
    // Unknown while the write is under way: it may fail after the index was replaced.
    this.storedIds = undefined;
    const ids: number[] = [];
    const present = new Map<number, Product>();
    for (const product of list) {
      const id = product.id;
      if (id === undefined) continue;
      ids.push(id);
      if (changed.has(id)) present.set(id, product);
    }
    const set: [string, unknown][] = [];
    const remove: string[] = [];
    for (const id of changed) {
      const product = present.get(id);
      if (product) set.push([productRecordKey(id), product]);
      else remove.push(productRecordKey(id));
    }
    if (!known || !sameIds(known, ids)) {
      set.push([PRODUCT_KEYS.index, { layout: PRODUCT_RECORD_LAYOUT, ids } satisfies ProductIndex]);
    }
    // A list that could not even be read must not come back over these records at the next start.
    remove.push(PRODUCT_KEYS.list);
    await this.store.update({ set, remove });
    this.storedIds = ids;
  }

  /** Removes every product record, the index and an earlier release's list. */
  async clear(): Promise<void> {
    this.listStored = false;
    this.storedIds = undefined;
    await this.store.update({
      removePrefixes: [PRODUCT_KEYS.recordPrefix],
      remove: [PRODUCT_KEYS.index, PRODUCT_KEYS.list],
    });
  }

  private migrate(list: readonly unknown[]): Promise<void> {
    // Records of an earlier release are normalised once more when they are read.
    return this.replaceAll(list, 0);
  }

  private writeAll(list: readonly Product[]): Promise<void> {
    return this.replaceAll(list, PRODUCT_RECORD_LAYOUT);
  }

  /** Every record anew, in place of whatever layout the store held. */
  private async replaceAll(list: readonly unknown[], layout: number): Promise<void> {
    this.storedIds = undefined;
    const set: [string, unknown][] = [];
    const ids: number[] = [];
    for (const record of list) {
      const id = (record as { id?: unknown } | null)?.id;
      // A record without a whole-number id cannot be shown; the reader learns it from the list.
      if (typeof id !== 'number' || !Number.isInteger(id)) continue;
      set.push([productRecordKey(id), record]);
      ids.push(id);
    }
    set.push([PRODUCT_KEYS.index, { layout, ids } satisfies ProductIndex]);
    await this.store.update({
      removePrefixes: [PRODUCT_KEYS.recordPrefix],
      remove: [PRODUCT_KEYS.list],
      set,
    });
    if (layout === PRODUCT_RECORD_LAYOUT) this.storedIds = ids;
  }
}

function sameIds(left: readonly number[], right: readonly number[]): boolean {
  if (left.length !== right.length) return false;
  for (let position = 0; position < left.length; position += 1) {
    if (left[position] !== right[position]) return false;
  }
  return true;
}

function indexFrom(value: unknown): ProductIndex | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { layout, ids } = value as Partial<Record<keyof ProductIndex, unknown>>;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number')) return undefined;
  return { layout: typeof layout === 'number' ? layout : 0, ids: ids as number[] };
}
