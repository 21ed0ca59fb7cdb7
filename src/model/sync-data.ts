/**
 * Times of the last completed synchronisations, ISO 8601 in UTC with milliseconds ("Z");
 * empty text when there was none. `productsUpdated` drives the incremental product request.
 */
export interface SyncData {
  schoolsUpdated: string;
  productsUpdated: string;
}

export function newSyncData(): SyncData {
  return { schoolsUpdated: '', productsUpdated: '' };
}

/** A stored record of an older or damaged form still yields both texts. */
export function syncDataFrom(stored: unknown): SyncData {
  const record = (typeof stored === 'object' && stored !== null ? stored : {}) as Partial<
    Record<keyof SyncData, unknown>
  >;
  return {
    schoolsUpdated: typeof record.schoolsUpdated === 'string' ? record.schoolsUpdated : '',
    productsUpdated: typeof record.productsUpdated === 'string' ? record.productsUpdated : '',
  };
}
