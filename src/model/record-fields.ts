/**
 * How the catalogue reads the fields of a record from the shop or the device store, whatever
 * types they came in: what is not of the expected kind counts as absent.
 */
export type JsonRecord = Record<string, unknown>;

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text as the app shows it: numbers and flags as their text, anything else absent. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'boolean') return String(value);
  return undefined;
}

/** A whole-number id, also from its decimal text; anything else absent. */
export function idOf(value: unknown): number | undefined {
  const id = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

/** Sets the field to its text, or removes it when it has none. */
export function setText(target: JsonRecord, field: string, value: unknown): void {
  const text = textOf(value);
  if (text === undefined) delete target[field];
  else target[field] = text;
}

/** Sets a field of a copied record, "__proto__" included as the field it is. */
export function copyField(target: JsonRecord, key: string, value: unknown): void {
  if (key === '__proto__') {
    // A plain assignment would replace the record's prototype instead of copying a field.
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}
