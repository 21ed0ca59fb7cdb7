import type { ProductSource } from './product';
import { copyField } from './record-fields';
import type { MetaDataEntry } from './wire';

/**
 * The fields a list view keeps as they are: what the list rows, the area grouping, the cart
 * lines and the prices read. The rest of a record (about four fifths of it, mostly the
 * monograph's texts) is read only when the monograph opens or the search first needs it.
 */
const LIST_FIELDS: ReadonlySet<string> = new Set([
  'id',
  'name',
  'displayName',
  'slug',
  'status',
  'sku',
  'price',
  'regular_price',
  'sale_price',
  'on_sale',
  'categories',
  'tags',
]);

/** The custom fields a list view keeps: the net content, for the unit price. */
const LIST_META_KEYS: ReadonlySet<string> = new Set(['zk_product_net_content']);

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
 * What the start reads of a product: the list fields, the first picture (the thumbnail) and
 * the unit price's custom field.
 */
export function productListView(record: ProductSource): ProductSource {
  const view: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) {
    if (LIST_FIELDS.has(key)) view[key] = value;
  }
  if (Array.isArray(record.images)) view['images'] = record.images.slice(0, 1);
  if (Array.isArray(record.meta_data)) {
    view['meta_data'] = record.meta_data.filter((entry) =>
      LIST_META_KEYS.has(String((entry as Partial<MetaDataEntry> | null)?.key)),
    );
  }
  return view as ProductSource;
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
 * Completes a list view from the product's whole stored record, in place. The view's own list
 * fields stay: a status the sync changed is written to the view alone, so the view is the newer.
 */
export function completeListView(view: ProductSource, record: ProductSource): void {
  const target = view as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (!LIST_FIELDS.has(key)) copyField(target, key, value);
  }
  delete (view as Marked)[LIST_VIEW_ONLY];
}
