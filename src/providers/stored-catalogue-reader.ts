import type { ProductSource } from '../model/product';
import type { School } from '../model/school';
import type { StoreSettings } from '../model/store-settings';
import { SyncData, syncDataFrom } from '../model/sync-data';
import type { KeyValueStore } from '../platform/key-value-store';
import { redactForLog } from './log-redaction';

/** The stored catalogue as read at start-up; each value absent when nothing usable was stored. */
export type LocalData = [
  settings: StoreSettings | undefined,
  syncData: SyncData | undefined,
  products: ProductSource[] | undefined,
  schools: School[] | undefined,
];

export interface CatalogueKeys {
  settings: string;
  syncData: string;
  products: string;
  schools: string;
}

/**
 * Reads the four keys of the catalogue at once. A key that cannot be read, or that holds
 * something of the wrong kind, counts as absent: the app then starts from what it has and the
 * preload fetches the rest, instead of standing still with nothing.
 */
export async function readStoredCatalogue(
  store: Pick<KeyValueStore, 'get'>,
  keys: CatalogueKeys,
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
  const [settings, syncData, products, schools] = await Promise.all([
    read<StoreSettings>(keys.settings, isRecord),
    read<unknown>(keys.syncData, isRecord),
    read<ProductSource[]>(keys.products, Array.isArray),
    read<School[]>(keys.schools, Array.isArray),
  ]);
  return [settings, syncData === undefined ? undefined : syncDataFrom(syncData), products, schools];
}

function isRecord(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
