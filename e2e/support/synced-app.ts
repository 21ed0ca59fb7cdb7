import { expect, type Page } from '@playwright/test';
import type { ProductReply } from '../../src/model/wire';
import { readAppStore, storedProductList } from './app-store';
import { demoTherapist, openApp } from './signed-in-app';

/** A product as the app keeps it in its catalogue store: the shop's record. */
export type StoredProduct = Pick<
  ProductReply,
  | 'id'
  | 'name'
  | 'sku'
  | 'price'
  | 'regular_price'
  | 'description'
  | 'categories'
  | 'tags'
  | 'images'
  | 'meta_data'
>;

export interface StoredArea {
  id: number;
  name: string;
  slug: string;
}

export interface SyncedCatalogue {
  products: StoredProduct[];
  areas: StoredArea[];
}

/** Waits until the app has finished a product synchronisation and returns what it stored. */
export async function waitForSync(page: Page): Promise<SyncedCatalogue> {
  let catalogue: SyncedCatalogue | undefined;
  await expect
    .poll(
      async () => {
        const store = await readAppStore(page);
        const sync = store['sd_app_sync_data'] as { productsUpdated?: string } | undefined;
        const products = storedProductList(store);
        const areas = store['sd_local_school_store'];
        if (!sync?.productsUpdated || !Array.isArray(products) || !Array.isArray(areas)) {
          return false;
        }
        catalogue = { products: products as StoredProduct[], areas: areas as StoredArea[] };
        return true;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  return catalogue!;
}

/**
 * Opens the app on the shop landing as the signed-in demo therapist and waits for its first
 * catalogue synchronisation; `at` names another origin that serves the app (an update
 * channel's) instead of the tests' own.
 */
export async function openSyncedApp(page: Page, at = '/'): Promise<SyncedCatalogue> {
  await openApp(page, demoTherapist(), at);
  await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
  return waitForSync(page);
}

/** Waits until the product as stored on the device (undefined when dropped) passes the check. */
export async function waitForStoredProduct(
  page: Page,
  id: number,
  check: (product: StoredProduct | undefined) => boolean,
): Promise<void> {
  await expect
    .poll(
      async () => {
        const products = storedProductList(await readAppStore(page));
        return (
          Array.isArray(products) &&
          check((products as StoredProduct[]).find((product) => product.id === id))
        );
      },
      { timeout: 30_000 },
    )
    .toBe(true);
}

/** Closes the app and opens it again on the shop landing, with its device store kept. */
export async function restartApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
}
