import type { ProductSource } from './product';
import type { MetaDataEntry } from './wire';

/**
 * The custom fields a list, the cart and the prices read; every other custom field is a
 * monograph text, read only when the monograph is opened or the search first needs it.
 */
const LIST_META_KEYS: ReadonlySet<string> = new Set(['zk_product_net_content']);

/** The monograph's texts: what the list view leaves out besides the custom fields. */
const MONOGRAPH_FIELDS = ['description', 'short_description'] as const;

/**
 * Marks a record that holds only its list view. A symbol, so that a spread copy keeps the mark
 * while the store and JSON drop it: a copy is never mistaken for the whole record, and the mark
 * never reaches the store or the shop.
 */
const LIST_VIEW_ONLY = Symbol('list view only');

interface Marked {
  [LIST_VIEW_ONLY]?: true;
}

/**
 * What the start reads of a product: every field the shop sent except the monograph's texts,
 * a small fraction of the whole record.
 */
export function productListView(record: ProductSource): ProductSource {
  const view: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if ((MONOGRAPH_FIELDS as readonly string[]).includes(key)) continue;
    view[key] = key === 'meta_data' && Array.isArray(value) ? listMeta(value) : value;
  }
  return view as ProductSource;
}

function listMeta(entries: readonly unknown[]): unknown[] {
  return entries.filter((entry) =>
    LIST_META_KEYS.has(String((entry as Partial<MetaDataEntry> | null)?.key)),
  );
}

export function markListView<T extends object>(record: T): T {
  (record as Marked)[LIST_VIEW_ONLY] = true;
  return record;
}

/** Whether the record holds only its list view, its monograph still in the store. */
export function isListView(record: unknown): boolean {
  return (
    typeof record === 'object' && record !== null && (record as Marked)[LIST_VIEW_ONLY] === true
  );
}

/**
 * Completes a list view from the product's whole stored record, in place. The view's own fields
 * stay: a status the sync changed is written to the view alone, so the view is the newer.
 */
export function completeListView(view: ProductSource, record: ProductSource): void {
  const target = view as Record<string, unknown>;
  for (const key of [...MONOGRAPH_FIELDS, 'meta_data'] as const) {
    if (key in record) target[key] = record[key];
  }
  delete (view as Marked)[LIST_VIEW_ONLY];
}
