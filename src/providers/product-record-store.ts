import type { Product, ProductSource } from '../model/product';
import { isListView, markListView } from '../model/product-list-view';
import type { KeyValueStore } from '../platform/key-value-store';
import type { RecordPacker } from '../platform/record-packing/record-packer';
import { ListViewChunks, type StoreEntry } from './list-view-chunks';
import { redactForLog } from './log-redaction';
import {
  CHUNKED_VIEWS_LAYOUT,
  PRODUCT_KEYS,
  PRODUCT_RECORD_LAYOUT,
  indexFrom,
  productRecordKey,
  sameIds,
  type ProductIndex,
} from './product-store-layout';

export type { StoreEntry } from './list-view-chunks';
export {
  PRODUCT_KEYS,
  PRODUCT_RECORD_LAYOUT,
  productRecordKey,
  productViewKey,
  type ProductIndex,
} from './product-store-layout';

/** Records of this many products are read in one transaction when many are needed at once. */
const WHOLE_RECORD_SLICE = 200;
/** Slices of whole records read at once. */
const WHOLE_RECORD_READERS = 3;

/** The stored product records as the start reads them. */
export interface StoredProductSource {
  /** List views (marked as such) where `listViews`, else whole records. */
  records: ProductSource[];
  /** Written by a release that normalised them already. */
  normalised: boolean;
  /** Some record the index names could not be found: what remains is not the whole catalogue. */
  incomplete: boolean;
  listViews: boolean;
}

type Store = Pick<KeyValueStore, 'get' | 'getMany' | 'getAllWithPrefix' | 'update'>;

type Packer = Pick<RecordPacker, 'pack' | 'unpack'>;

/** Keeps every record as it is, where no packer is given. */
const PLAIN_RECORDS: Packer = {
  pack: (records) => Promise.resolve([...records]),
  unpack: (values) => Promise.resolve([...values]),
};

/**
 * What of an earlier layout the next write must replace: every record (not normalised), or only
 * the list views (records normalised, views missing or one per product).
 */
type Outdated = 'records' | 'views' | undefined;

/** The store holds a product's list view but not its whole record. */
export class MissingProductRecordError extends Error {
  override readonly name = 'MissingProductRecordError';

  constructor(readonly productId: number) {
    super(`no stored record of product ${productId}`);
  }
}

/**
 * Keeps each product under a key of its own, with a small index of the ids in list order, so
 * that a page of the sync writes only the products it changed instead of the whole catalogue.
 * The products' list views, which are all the start reads, lie several to a value beside the
 * records; the whole record is read when its monograph opens or the search needs its texts. A
 * whole list that an earlier release stored is moved to records at the first read, in one
 * transaction that also removes it, and records of an earlier layout get their views in one
 * more: broken off at any point, the store still holds one complete copy (the old list, or
 * records in one of the layouts), and the next start reads it.
 */
export class ProductRecordStore {
  /** Set while the store holds an earlier layout: the next write then replaces it. */
  private outdated: Outdated;
  /** The stored views' chunks, when this instance read or wrote them in this layout. */
  private views = new ListViewChunks();
  /**
   * The ids in the stored index, when this instance read or wrote it: a write that leaves them
   * as they are (a changed product that kept its name) need not write the index of the whole
   * catalogue again.
   */
  private storedIds?: readonly number[];
  /** An upgrade under way: a write waits for it, so as not to replace the layout twice. */
  private upgrading?: Promise<unknown>;
  /**
   * Counts clearings: a write that lands after one must not leave behind what it knew of the
   * store, which no longer holds it.
   */
  private clearings = 0;

  constructor(
    private readonly store: Store,
    private readonly packer: Packer = PLAIN_RECORDS,
  ) {}

  /** Undefined when no catalogue is stored. */
  async read(): Promise<StoredProductSource | undefined> {
    // Asked for together: one after the other, each reply waited for a free moment of the busy
    // start before the next was asked. The chunks are this layout's; an earlier layout has none.
    // A failing read matters only where its value is used, as when the reads came one by one.
    const [list, storedIndex, storedChunks] = await Promise.all([
      this.store.get<unknown>(PRODUCT_KEYS.list),
      settled(this.store.get<unknown>(PRODUCT_KEYS.index)),
      settled(this.store.getAllWithPrefix<unknown>(PRODUCT_KEYS.viewChunkPrefix)),
    ]);
    // A whole list is newer than any records: it is removed when they are written, so one that
    // exists was written afterwards (by an earlier release the app was taken back to).
    if (Array.isArray(list)) {
      this.outdated = 'records';
      await this.migrate(list).catch((failure: unknown) =>
        // The list stays until the next write replaces it with every record.
        console.warn('moving the stored product list to records failed', redactForLog(failure)),
      );
      return {
        records: list as ProductSource[],
        normalised: false,
        incomplete: false,
        listViews: false,
      };
    }
    const index = indexFrom(storedIndex());
    if (!index) return undefined;
    this.outdated = outdatedBy(index.layout);
    const listViews = index.layout >= 2;
    const found = await this.readByLayout(index.layout, storedChunks);
    const ordered: ProductSource[] = [];
    for (const id of index.ids) {
      const record = found(id);
      if (record) ordered.push(listViews ? markListView(record) : record);
    }
    // Records of the layout before are read as they are; the index then names this layout with
    // the first write, which may pack them.
    if (!this.outdated && index.layout === PRODUCT_RECORD_LAYOUT) this.storedIds = index.ids;
    return {
      records: ordered,
      normalised: index.layout >= 1,
      incomplete: ordered.length < index.ids.length,
      listViews,
    };
  }

  /** What the start reads of each product in this layout, by id, given the chunks read. */
  private async readByLayout(
    layout: number,
    storedChunks: () => unknown[],
  ): Promise<(id: number) => ProductSource | undefined> {
    if (!outdatedBy(layout)) {
      this.views = ListViewChunks.fromStored(storedChunks());
      const views = this.views;
      return (id) => views.view(id);
    }
    const prefix = layout === 2 ? PRODUCT_KEYS.viewPrefix : PRODUCT_KEYS.recordPrefix;
    const byId = new Map<unknown, ProductSource>();
    for (const record of await this.store.getAllWithPrefix<ProductSource>(prefix)) {
      byId.set(record.id, record);
    }
    return (id) => byId.get(id);
  }

  /**
   * Brings records read in an earlier layout to this one, given them as the catalogue now holds
   * them (normalised; whole unless the layout read held views): records not normalised are
   * written again, and the views are laid out anew, all in one transaction.
   */
  async upgrade(products: readonly Product[], rewriteRecords: boolean): Promise<void> {
    if (!this.outdated) return;
    const upgrade =
      rewriteRecords || this.outdated === 'records'
        ? this.writeAll(products)
        : this.relayoutViews(products, new Set());
    this.upgrading = upgrade.catch(() => undefined);
    await upgrade;
  }

  /**
   * The whole stored records of these ids, read a slice at a time so that the page is never held
   * up for long, a few slices under way at once so that the store and the unpacking of the one
   * before overlap; an id whose record is missing is not in the result.
   */
  async readWhole(ids: readonly number[]): Promise<Map<number, ProductSource>> {
    const found = new Map<number, ProductSource>();
    let next = 0;
    const reader = async (): Promise<void> => {
      while (next < ids.length) {
        const slice = ids.slice(next, next + WHOLE_RECORD_SLICE);
        next += WHOLE_RECORD_SLICE;
        const stored = await this.store.getMany<unknown>(slice.map(productRecordKey));
        const records = (await this.packer.unpack(stored)) as (ProductSource | undefined)[];
        records.forEach((record, position) => {
          const id = slice[position];
          if (record && id !== undefined && record.id === id) found.set(id, record);
        });
      }
    };
    await Promise.all(Array.from({ length: WHOLE_RECORD_READERS }, reader));
    return found;
  }

  /**
   * Writes the records of `changed` ids that `list` holds, removes those it no longer holds,
   * and the index of `list`, all in one transaction, which also writes the `alongside` values.
   */
  async write(
    list: readonly Product[],
    changed: ReadonlySet<number>,
    alongside: readonly StoreEntry[] = [],
  ): Promise<void> {
    await this.upgrading;
    if (this.outdated === 'records') return this.writeAll(list, alongside);
    if (this.outdated === 'views') return this.relayoutViews(list, changed, alongside);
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
    const clearings = this.clearings;
    const { set, remove } = recordChanges(changed, present);
    const views = this.views.change(changed, present);
    await this.pack(set);
    // A clearing while the records were packed came after this write, and must stay last.
    if (clearings !== this.clearings) return;
    set.push(...views.set);
    remove.push(...views.remove);
    if (!known || !sameIds(known, ids)) {
      set.push([PRODUCT_KEYS.index, { layout: PRODUCT_RECORD_LAYOUT, ids } satisfies ProductIndex]);
    }
    set.push(...alongside);
    // A list that could not even be read must not come back over these records at the next start.
    remove.push(PRODUCT_KEYS.list);
    await this.store.update({ set, remove });
    if (clearings !== this.clearings) return;
    views.commit();
    this.storedIds = ids;
  }

  /** Removes every product record and view, the index and an earlier release's list. */
  async clear(): Promise<void> {
    this.clearings += 1;
    this.outdated = undefined;
    this.storedIds = undefined;
    this.views = new ListViewChunks();
    await this.store.update({
      removePrefixes: [
        PRODUCT_KEYS.recordPrefix,
        PRODUCT_KEYS.viewPrefix,
        PRODUCT_KEYS.viewChunkPrefix,
      ],
      remove: [PRODUCT_KEYS.index, PRODUCT_KEYS.list],
    });
  }

  private migrate(list: readonly unknown[]): Promise<void> {
    // Records of an earlier release are normalised once more when they are read, and then
    // written again with their views.
    return this.replaceAll(list, 0);
  }

  private writeAll(list: readonly Product[], alongside: readonly StoreEntry[] = []): Promise<void> {
    // Every record is replaced, so one held only as its view would be lost.
    if (list.some(isListView)) {
      return Promise.reject(
        new Error('a product held only as its list view cannot replace its record'),
      );
    }
    return this.replaceAll(list, PRODUCT_RECORD_LAYOUT, alongside);
  }

  /** Every record anew, in place of whatever layout the store held. */
  private async replaceAll(
    list: readonly unknown[],
    layout: number,
    alongside: readonly StoreEntry[] = [],
  ): Promise<void> {
    this.storedIds = undefined;
    const clearings = this.clearings;
    const set: StoreEntry[] = [];
    const ids: number[] = [];
    const present = new Map<number, ProductSource>();
    for (const record of list) {
      const id = (record as { id?: unknown } | null)?.id;
      // A record without a whole-number id cannot be shown; the reader learns it from the list.
      if (typeof id !== 'number' || !Number.isInteger(id)) continue;
      set.push([productRecordKey(id), record]);
      present.set(id, record as ProductSource);
      ids.push(id);
    }
    const views = new ListViewChunks();
    const viewChange = layout === PRODUCT_RECORD_LAYOUT ? views.change(ids, present) : undefined;
    // Records moved from an earlier release's list stay readable as that layout reads them.
    if (viewChange) {
      await this.pack(set);
      if (clearings !== this.clearings) return;
    }
    set.push(...alongside);
    set.push(...(viewChange?.set ?? []));
    set.push([PRODUCT_KEYS.index, { layout, ids } satisfies ProductIndex]);
    await this.store.update({
      removePrefixes: [
        PRODUCT_KEYS.recordPrefix,
        PRODUCT_KEYS.viewPrefix,
        PRODUCT_KEYS.viewChunkPrefix,
      ],
      remove: [PRODUCT_KEYS.list],
      set,
    });
    if (!viewChange || clearings !== this.clearings) return;
    viewChange.commit();
    this.adopt(views, ids);
  }

  /**
   * The changed records, and every list view laid out anew in place of the earlier layout's:
   * the other records are normalised already and stay as they are.
   */
  private async relayoutViews(
    list: readonly Product[],
    changed: ReadonlySet<number>,
    alongside: readonly StoreEntry[] = [],
  ): Promise<void> {
    this.storedIds = undefined;
    const ids: number[] = [];
    const present = new Map<number, Product>();
    for (const product of list) {
      if (product.id === undefined) continue;
      ids.push(product.id);
      present.set(product.id, product);
    }
    const clearings = this.clearings;
    const { set, remove } = recordChanges(changed, present);
    const views = new ListViewChunks();
    const viewChange = views.change(ids, present);
    await this.pack(set);
    if (clearings !== this.clearings) return;
    set.push(...viewChange.set);
    set.push([PRODUCT_KEYS.index, { layout: PRODUCT_RECORD_LAYOUT, ids } satisfies ProductIndex]);
    set.push(...alongside);
    remove.push(PRODUCT_KEYS.list);
    await this.store.update({
      removePrefixes: [PRODUCT_KEYS.viewPrefix, PRODUCT_KEYS.viewChunkPrefix],
      remove,
      set,
    });
    if (clearings !== this.clearings) return;
    viewChange.commit();
    this.adopt(views, ids);
  }

  /** Puts in place of each record of `entries` the value the packer stores for it. */
  private async pack(entries: StoreEntry[]): Promise<void> {
    const packed = await this.packer.pack(entries.map(([, record]) => record));
    entries.forEach(([key], position) => (entries[position] = [key, packed[position]]));
  }

  /** This layout, now written whole. */
  private adopt(views: ListViewChunks, ids: readonly number[]): void {
    this.views = views;
    this.storedIds = ids;
    this.outdated = undefined;
  }
}

/** What of a store in this layout the next write must replace; nothing from the layout before on. */
function outdatedBy(layout: number): Outdated {
  if (layout === PRODUCT_RECORD_LAYOUT || layout === CHUNKED_VIEWS_LAYOUT) return undefined;
  return layout < 1 ? 'records' : 'views';
}

/** The records to write of `changed` ids (`present` holds those still listed), and to remove. */
function recordChanges(
  changed: ReadonlySet<number>,
  present: ReadonlyMap<number, Product>,
): { set: StoreEntry[]; remove: string[] } {
  const set: StoreEntry[] = [];
  const remove: string[] = [];
  for (const id of changed) {
    const product = present.get(id);
    if (!product) remove.push(productRecordKey(id));
    // A list view changed by the sync (a new status) leaves the whole record as it was: the
    // view is read over it.
    else if (!isListView(product)) set.push([productRecordKey(id), product]);
  }
  return { set, remove };
}

/** The value a read gave, to be taken later: taking it throws what the read failed with. */
async function settled<T>(read: Promise<T>): Promise<() => T> {
  try {
    const value = await read;
    return () => value;
  } catch (failure) {
    return () => {
      throw failure;
    };
  }
}
