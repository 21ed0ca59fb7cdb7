/**
 * A field of a stored customer record as text. Stored records come from the shop or from older
 * app versions, so a field may be missing or (a postcode, say) a number; both read as the text
 * the user would see, and anything else as empty text.
 */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A field of a record's `meta` part as text (see `recordText`). */
export function metaText(record: { meta?: object }, name: string): string {
  return recordText((record.meta as Partial<Record<string, unknown>> | undefined)?.[name]);
}
