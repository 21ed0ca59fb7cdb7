import type { School } from '../model/school';
import type { StoreSettings } from '../model/store-settings';
import { SyncData, syncDataFrom } from '../model/sync-data';
import type { KeyValueStore } from '../platform/key-value-store';
import { redactForLog } from './log-redaction';
import type { ProductRecordStore, StoredProductSource } from './product-record-store';

/** The stored catalogue as read at start-up; each value absent when nothing usable was stored. */
export type LocalData = [
  settings: StoreSettings | undefined,
  syncData: SyncData | undefined,
  products: StoredProductSource | undefined,
  schools: School[] | undefined,
];

export interface CatalogueKeys {
  settings: string;
  syncData: string;
  schools: string;
}

/**
 * Reads the catalogue's keys and its product records at once. A key that cannot be read, or that holds
 * something of the wrong kind, counts as absent: the app then starts from what it has and the
 * preload fetches the rest, instead of standing still with nothing.
 */
export async function readStoredCatalogue(
  store: Pick<KeyValueStore, 'get'>,
  keys: CatalogueKeys,
  productRecords: Pick<ProductRecordStore, 'read'>,
): Promise<LocalData> {
  const read = async <T>(key: string, usable: (value: unknown) => boolean) => {
    try {
      const value = await store.get<unknown>(key);
      return value !== undefined && usable(value) ? (value as T) : undefined;
    } catch (failure) {
      console.error('reading the stored catalogue failed', key, redactForLog(failure));
      return undefined;
    }
  };
  const readProducts = async () => {
    try {
      return await productRecords.read();
    } catch (failure) {
      console.error('reading the stored catalogue failed', 'products', redactForLog(failure));
      return undefined;
    }
  };
  const [settings, syncData, products, schools] = await Promise.all([
    read<StoreSettings>(keys.settings, isRecord),
    read<unknown>(keys.syncData, isRecord),
    readProducts(),
    read<School[]>(keys.schools, Array.isArray),
  ]);
  return [settings, syncData === undefined ? undefined : syncDataFrom(syncData), products, schools];
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
