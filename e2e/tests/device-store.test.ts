/*
 * Checks that user data survives when the app starts on a database laid out as an earlier release
 * made it. A synced app with a filled cart supplies real entries, which are read out, written into
 * a rebuilt database and then used by a restarted app. The cart screen shows that the values were
 * read, and the layout check shows that the database kept its version and stores.
 */
import { expect, test, type Page } from '@playwright/test';
import { readAppStore } from '../support/app-store';
import { euros, listedProducts, priceOf } from '../support/catalogue-picks';
import { addToCart, selectCartTab } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp, restartApp } from '../support/synced-app';

/**
 * Replaces the app's database with one built the way earlier releases built it on first use
 * (an empty version 1, then version 2 with the value store and the blob-check store), holding
 * the given entries. The running app is asked to let go of its connection by the deletion.
 */
function rebuildAsEarlierRelease(page: Page, entries: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page, where indexedDB lives, so the entries are passed as an
  // argument; it cannot reach variables of the test.
  return page.evaluate(
    (values) =>
      new Promise<void>((done, fail) => {
        const deletion = indexedDB.deleteDatabase('quorvel');
        // Fires when a connection stays open after being told of the deletion; failing here gives
        // a clear reason instead of a hanging promise.
        deletion.onblocked = () => fail(new Error('The app kept its connection open'));
        deletion.onerror = () => fail(deletion.error);
        deletion.onsuccess = () => {
          // Opening a missing database without a version creates it as version 1 with no stores.
          // That connection is closed before version 2 is requested, because an open one would
          // block the upgrade.
          const first = indexedDB.open('quorvel');
          first.onerror = () => fail(first.error);
          first.onsuccess = () => {
            first.result.close();
            const second = indexedDB.open('quorvel', 2);
            second.onupgradeneeded = () => {
              second.result.createObjectStore('_ionickv');
              second.result.createObjectStore('local-forage-detect-blob-support');
            };
            second.onerror = () => fail(second.error);
            second.onsuccess = () => {
              const db = second.result;
              const transaction = db.transaction('_ionickv', 'readwrite');
              for (const [key, value] of Object.entries(values)) {
                // The store was created without a key path, so each key has to be given beside its
                // value.
                transaction.objectStore('_ionickv').put(value, key);
              }
              // Waiting for the transaction instead of the single puts means that all entries are
              // committed before the app restarts; it also completes when there are none.
              transaction.oncomplete = () => {
                db.close();
                done();
              };
              transaction.onerror = () => fail(transaction.error);
            };
          };
        };
      }),
    entries,
  );
}

function databaseLayout(page: Page): Promise<{ version: number; stores: string[] }> {
  return page.evaluate(
    () =>
      new Promise<{ version: number; stores: string[] }>((done, fail) => {
        // Without a version this opens the database at whatever version it has, so looking at it
        // does not upgrade it.
        const open = indexedDB.open('quorvel');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const db = open.result;
          done({ version: db.version, stores: [...db.objectStoreNames] });
          db.close();
        };
      }),
  );
}

test.describe('device store', () => {
  test('an install updated from an earlier release keeps its sign-in, catalogue and cart', async ({
    page,
  }) => {
    await shopControls.reset();
    const product = listedProducts((await openSyncedApp(page)).products)[0]!;
    await addToCart(page, product.name, 2);
    // The cart reaches the store some time after the tap; a snapshot taken earlier could lack it,
    // and the rebuilt database would then have no cart to keep.
    await expect.poll(async () => (await readAppStore(page))['cart']).toBeDefined();
    const stored = await readAppStore(page);

    await rebuildAsEarlierRelease(page, stored);
    await restartApp(page);

    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    await expect(cart.getByTestId('cart-row-name')).toHaveText(product.name);
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(2 * priceOf(product)));
    expect(await databaseLayout(page)).toEqual({
      version: 2,
      stores: ['_ionickv', 'local-forage-detect-blob-support'],
    });
  });
});
