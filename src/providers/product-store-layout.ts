import { VIEW_CHUNK_PREFIX } from './list-view-chunks';

/** Store keys of the product catalogue. */
export const PRODUCT_KEYS = {
  /** The whole list as one value, as earlier releases stored it. */
  list: 'sd_local_product_store',
  /** The ids of the stored products in list order, and the layout they were written in. */
  index: 'sd_local_product_index',
  /** Followed by the id: one product record. */
  recordPrefix: 'sd_local_product/',
  /** Followed by the id: the product's list view, as the release before this one stored it. */
  viewPrefix: 'sd_local_product_view/',
  /** Followed by a number: the list views of several products, what the start reads. */
  viewChunkPrefix: VIEW_CHUNK_PREFIX,
} as const;

/**
 * Advanced whenever what is written under the record keys changes its form. 0: records moved
 * from an earlier release's list, not normalised; 1: normalised records; 2: normalised records,
 * each with its list view; 3: normalised records, their list views several to a value; 4: as 3,
 * and a record may be stored packed (`PackedRecord`). A release that knows only earlier layouts
 * takes a layout-4 store for one it cannot read, and fetches the whole catalogue again.
 */
export const PRODUCT_RECORD_LAYOUT = 4;

/** The first layout that keeps the list views several to a value, as this one does. */
export const CHUNKED_VIEWS_LAYOUT = 3;

/** The ids of the stored products in list order, and the layout they were written in. */
export interface ProductIndex {
  layout: number;
  ids: number[];
}

export function productRecordKey(id: number): string {
  return PRODUCT_KEYS.recordPrefix + String(id);
}

export function productViewKey(id: number): string {
  return PRODUCT_KEYS.viewPrefix + String(id);
}

/** The stored index, or undefined when it is missing or of the wrong form. */
export function indexFrom(value: unknown): ProductIndex | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { layout, ids } = value as Partial<Record<keyof ProductIndex, unknown>>;
  if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'number')) return undefined;
  return { layout: typeof layout === 'number' ? layout : 0, ids: ids as number[] };
}

export function sameIds(left: readonly number[], right: readonly number[]): boolean {
  if (left.length !== right.length) return false;
  for (let position = 0; position < left.length; position += 1) {
    if (left[position] !== right[position]) return false;
  }
  return true;
}
