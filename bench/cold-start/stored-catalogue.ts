import type { Browser, BrowserContext, Page } from 'playwright-core';
import { signInOnScreen, type Credentials } from '../../e2e/support/sign-in';

/** What the app's store (IndexedDB) holds after a catalogue sync. */
export interface StoredCatalogue {
  productsUpdated: string;
  products: number;
}

const SYNC_DATA_KEY = 'sd_app_sync_data';
const PRODUCT_INDEX_KEY = 'sd_local_product_index';

/**
 * Reads the store without creating it: opening a database that is not there would make one.
 * Kept as page source text: the bench runner's transpiler would wrap the named helpers in a
 * function that does not exist inside the page.
 */
function readStoreSource(database: string): string {
  return `(async () => {
    const name = ${JSON.stringify(database)};
    const known = await indexedDB.databases();
    if (!known.some((entry) => entry.name === name)) return undefined;
    const db = await new Promise((done, fail) => {
      const opening = indexedDB.open(name);
      opening.onsuccess = () => done(opening.result);
      opening.onerror = () => fail(opening.error);
    });
    try {
      const storeName = db.objectStoreNames.item(0);
      if (storeName === null) return undefined;
      const read = (key) =>
        new Promise((done, fail) => {
          const request = db.transaction(storeName).objectStore(storeName).get(key);
          request.onsuccess = () => done(request.result);
          request.onerror = () => fail(request.error);
        });
      const parsed = (value) => (typeof value === 'string' ? JSON.parse(value) : value);
      const syncData = parsed(await read(${JSON.stringify(SYNC_DATA_KEY)}));
      const index = await read(${JSON.stringify(PRODUCT_INDEX_KEY)});
      return {
        productsUpdated:
          typeof syncData?.productsUpdated === 'string' ? syncData.productsUpdated : '',
        products: Array.isArray(index?.ids) ? index.ids.length : 0,
      };
    } finally {
      db.close();
    }
  })()`;
}

async function readStore(
  page: Page,
  database: string,
): Promise<Partial<StoredCatalogue> | undefined> {
  return (await page.evaluate(readStoreSource(database))) as Partial<StoredCatalogue> | undefined;
}

/** Waits until the app on `page` has stored a completed product sync. */
export async function waitForStoredCatalogue(
  page: Page,
  database: string,
  timeoutMs = 300_000,
): Promise<StoredCatalogue> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const stored = await readStore(page, database);
    if (stored?.productsUpdated)
      return { productsUpdated: stored.productsUpdated, products: stored.products ?? 0 };
    if (Date.now() > until) throw new Error('the app stored no completed product sync in time');
    await page.waitForTimeout(500);
  }
}

/** The app's key-value database. */
export const STORE_DATABASE = 'quorvel';

/**
 * A browser context for starts of the app as a phone user's: German, as the landing button is
 * looked for by its German text, and without the service worker, as in the phone shell (starts
 * from its cache are the offline-start benchmark's).
 */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ignoreHTTPSErrors: true, locale: 'de-DE', serviceWorkers: 'block' });
}

/**
 * A first start in `context`: signs `user` in on the sign-in screen and waits for the completed
 * catalogue sync. Every later start in the context is a signed-in user's, whose token stays.
 */
export async function signInAndStoreCatalogue(
  context: BrowserContext,
  appUrl: string,
  user: Credentials,
): Promise<StoredCatalogue> {
  const first = await context.newPage();
  try {
    await first.goto(appUrl);
    await signInOnScreen(first, user, 120_000);
    return await waitForStoredCatalogue(first, STORE_DATABASE);
  } finally {
    await first.close();
  }
}
