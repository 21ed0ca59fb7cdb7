import type { BrowserContext } from 'playwright-core';

/**
 * Deletes the stored catalogue (products in any stored layout, schools, store settings, sync
 * times) and keeps the rest, the sign-in included, so that the next start is a signed-in
 * user's first sync. Done from a page of the app's origin that does not run the app, so no
 * sync is under way while the keys go.
 */
export async function forgetStoredCatalogue(
  context: BrowserContext,
  appUrl: string,
  database: string,
): Promise<void> {
  const page = await context.newPage();
  const blank = new URL('__bench-blank', appUrl).href;
  try {
    await page.route(blank, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }),
    );
    await page.goto(blank);
    // Kept as page source text: the bench runner's transpiler would wrap named helpers in a
    // function that does not exist inside the page.
    await page.evaluate(`(async () => {
      const db = await new Promise((done, fail) => {
        const opening = indexedDB.open(${JSON.stringify(database)});
        opening.onsuccess = () => done(opening.result);
        opening.onerror = () => fail(opening.error);
      });
      try {
        const storeName = db.objectStoreNames.item(0);
        if (storeName === null) return;
        await new Promise((done, fail) => {
          const transaction = db.transaction(storeName, 'readwrite');
          const store = transaction.objectStore(storeName);
          const listing = store.getAllKeys();
          listing.onsuccess = () => {
            for (const key of listing.result) {
              if (typeof key === 'string' && /^sd_local_|^sd_app_sync_data$/.test(key)) store.delete(key);
            }
          };
          transaction.oncomplete = () => done(undefined);
          transaction.onerror = () => fail(transaction.error);
        });
      } finally {
        db.close();
      }
    })()`);
  } finally {
    await page.close();
  }
}
