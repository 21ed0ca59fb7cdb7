import { Product, type ProductSource } from './product';
import { type JsonRecord, idOf, isJsonRecord as isRecord, setText } from './record-fields';

/** Fields the app reads as text; a number or flag there is read as its text. */
const TEXT_FIELDS = [
  'name',
  'displayName',
  'slug',
  'status',
  'price',
  'regular_price',
  'sale_price',
  'sku',
  'description',
  'short_description',
] as const;

/** Lists of records the app reads, with the text fields of each entry. */
const RECORD_LISTS: Readonly<Record<string, readonly string[]>> = {
  categories: ['name', 'slug'],
  tags: ['name', 'slug'],
  images: ['src', 'name', 'alt'],
  meta_data: ['key'],
};

/**
 * The entries of a list field. PHP sends a list with gaps as an object whose keys are the
 * positions, so such an object counts as the list of its values; any other value that is not
 * a list counts as empty.
 */
function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  if (isRecord(value)) {
    const keys = Object.keys(value);
    if (keys.length > 0 && keys.every((key) => /^\d+$/.test(key))) {
      return keys.sort((a, b) => Number(a) - Number(b)).map((key) => value[key]);
    }
  }
  return [];
}

/** Entries that are not records are dropped; the text fields of the others are texts or absent. */
function recordListOf(value: unknown, textFields: readonly string[]): JsonRecord[] {
  return listOf(value)
    .filter(isRecord)
    .map((entry) => {
      const normalised: JsonRecord = { ...entry };
      for (const field of textFields) {
        if (field in normalised) setText(normalised, field, normalised[field]);
      }
      return normalised;
    });
}

/**
 * A product record as the catalogue may hold it, from whatever the shop or the store handed
 * over; none when it is not a JSON object. Only the fields the app reads are touched: texts
 * become texts or absent, lists become lists of records, the id a whole number or absent.
 * Every other field stays as it came, so the record can still be stored and handed on whole.
 */
export function normaliseProductRecord(raw: unknown): ProductSource | undefined {
  if (!isRecord(raw)) return undefined;
  const record: JsonRecord = { ...raw };
  const id = idOf(record['id']);
  if (id === undefined) delete record['id'];
  else record['id'] = id;
  for (const field of TEXT_FIELDS) {
    if (field in record) setText(record, field, record[field]);
  }
  for (const [field, textFields] of Object.entries(RECORD_LISTS)) {
    if (field in record) record[field] = recordListOf(record[field], textFields);
  }
  return record as ProductSource;
}

/** What a normalised record can do to the catalogue. */
export type RecordUse = 'full' | 'status-only' | 'unusable';

/**
 * A record without an id cannot be placed; one without a name cannot be shown, so it may at
 * most tell a stored product's new status (a product taken off sale), and one with neither a
 * name nor a status says nothing at all.
 */
export function recordUse(record: ProductSource): RecordUse {
  if (record.id === undefined) return 'unusable';
  if (record.name !== undefined) return 'full';
  return record.status !== undefined ? 'status-only' : 'unusable';
}

/** The stored catalogue as it can be used, and whether anything in it had to be left out. */
export interface StoredProducts {
  products: Product[];
  damaged: boolean;
}

/**
 * Product records from the device store, normalised like received ones (unless this release
 * wrote them, and so normalised them already). A copy written before
 * records were normalised may hold some that cannot be shown; they are left out, and the caller
 * learns of it so that it can fetch the whole catalogue again instead of only what changed.
 */
export function storedProductRecords(
  stored: readonly unknown[],
  alreadyNormalised = false,
): StoredProducts {
  const products: Product[] = [];
  for (const entry of stored) {
    // What this release wrote was normalised before it was stored; doing it again at every start
    // would cost the start a copy of each record.
    const record = alreadyNormalised ? (entry as ProductSource) : normaliseProductRecord(entry);
    if (!record || recordUse(record) !== 'full') continue;
    // Normalised records are the store's fresh copies, which nothing else holds.
    products.push(alreadyNormalised ? Product.fromOwnStoredRecord(record) : new Product(record));
  }
  return { products, damaged: products.length < stored.length };
}
