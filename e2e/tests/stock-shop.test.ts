/*
 * Runs the app's catalogue sync against the local shop and checks what is requested, what ends up
 * in the app's store and what the screens make of it. Most tests follow one path: a first sync, a
 * change made through the shop controls, a reload that syncs again, then a wait until the stored
 * product shows the change. Requests are watched from two sides, as the browser sends them and as
 * the shop logs them. The sync time in the store links one sync to the next, so several tests read
 * it or plant their own.
 */
import { expect, test, type Page } from '@playwright/test';
import { readAppStore, storedProductList, writeAppStore } from '../support/app-store';
import { euros, listedProducts, priceOf } from '../support/catalogue-picks';
import {
  dismissToasts,
  openMonograph,
  pickQuantity,
  returnToLanding,
  selectCartTab,
  shownToast,
  toasts,
} from '../support/shop-screens';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { openSyncedApp, waitForStoredProduct, type StoredProduct } from '../support/synced-app';

// The local shop answers as a stock WordPress with WooCommerce does: CORS only on REST replies,
// with WordPress' own lists of allowed and exposed headers, none on uploads; modification
// times compared at whole seconds; names stored with character references.

const REFUSED_BY_A_STOCK_SHOP = ['cache-control', 'pragma', 'expires'];

/**
 * Gives the moment from which the next sync asks for changes. It can be read once a sync has
 * stored its data.
 */
async function storedSyncTime(page: Page): Promise<string> {
  const sync = (await readAppStore(page))['sd_app_sync_data'] as { productsUpdated: string };
  return sync.productsUpdated;
}

/** Every request the app sent to the shop, with the headers it asked the browser to send. */
function recordShopRequests(page: Page): { url: string; headers: Record<string, string> }[] {
  // Filled by the listener after the function has returned, so it must be called before the app
  // opens or the first requests are lost.
  const sent: { url: string; headers: Record<string, string> }[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(SHOP_URL))
      sent.push({ url: request.url(), headers: request.headers() });
  });
  return sent;
}

test.describe('against a shop that answers as a stock one', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('a first sync makes only simple requests: no preflight, no header a stock shop refuses', async ({
    page,
  }) => {
    const sent = recordShopRequests(page);
    const { products, areas } = await openSyncedApp(page);
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(areas.length).toBeGreaterThanOrEqual(12);

    const catalogue = sent.filter((request) => request.url.includes('/wp-json/wc/v3/'));
    // Without a minimum the loop below would pass on an empty list and prove nothing.
    expect(catalogue.length).toBeGreaterThanOrEqual(4);
    for (const request of catalogue) {
      expect(
        Object.keys(request.headers).filter((name) => REFUSED_BY_A_STOCK_SHOP.includes(name)),
      ).toEqual([]);
    }
    // The shop's own log shows the preflights that reached it. Its addresses are paths without the
    // host, unlike those the browser reports.
    const answered = await shopControls.requests();
    // Signing in posts JSON, which a stock shop allows after a preflight; the catalogue needs none.
    expect(
      answered.filter(
        (request) => request.method === 'OPTIONS' && request.url.startsWith('/wp-json/wc/v3/'),
      ),
    ).toEqual([]);
    // Covers the sign-in and its preflight as well as the catalogue, so a refused request that the
    // app quietly retried would also fail here.
    expect(
      answered
        .filter((request) => request.url.startsWith('/wp-json/'))
        .every((request) => request.status === 200),
    ).toBe(true);
  });

  test('a product changed in the same second the sync started is fetched by the next sync', async ({
    page,
  }) => {
    const [target] = listedProducts((await openSyncedApp(page)).products);
    // The reply carries the modification time the shop itself recorded, in UTC without a zone
    // mark. Adding ".000Z" turns it into a full timestamp for exactly that second.
    const changed = (await shopControls.changeProduct(target!.id, {
      name: 'Im selben Augenblick',
    })) as { date_modified_gmt: string };
    // As if the last sync had started in that second, just before the change: the shop drops
    // the fraction and compares exclusively.
    await writeAppStore(page, 'sd_app_sync_data', {
      schoolsUpdated: '',
      productsUpdated: `${changed.date_modified_gmt}.000Z`,
    });
    // The reload starts the next sync from the planted time. With a change at 10:00:05, asking for
    // products modified after 10:00:05 finds nothing, so the test passes only if the app also
    // covers that second itself.
    await page.reload();
    await waitForStoredProduct(
      page,
      target!.id,
      (product) => product?.name === 'Im selben Augenblick',
    );
  });

  test("the sync time follows the shop's clock, so a device clock running ahead skips no change", async ({
    page,
  }) => {
    const ahead = 10 * 60_000;
    // Shifts the clock of the page by ten minutes and leaves that of the test process and the shop
    // alone. It has to happen before the first sync takes its time.
    await page.clock.setFixedTime(Date.now() + ahead);
    const [target] = listedProducts((await openSyncedApp(page)).products);
    // Date.now() here is the unshifted clock of the test. A sync time taken from the device would
    // be about 600 seconds off, far beyond the 60 allowed.
    expect(Math.abs(Date.parse(await storedSyncTime(page)) - Date.now())).toBeLessThan(60_000);

    // To the device this change lies some ten minutes in the past. With a device time stored as
    // the last sync, the shop would be asked for later changes and this one skipped.
    await shopControls.changeProduct(target!.id, { sku: 'NACH-DER-UHR' });
    await page.reload();
    await waitForStoredProduct(page, target!.id, (product) => product?.sku === 'NACH-DER-UHR');
  });

  test('products trashed or deleted in the shop leave the catalogue and the cart, and the other records stay whole', async ({
    page,
  }) => {
    const listed = listedProducts((await openSyncedApp(page)).products);
    // Two products to be withdrawn in different ways and one to stay. Different quantities go into
    // the cart, so all three have a row before the shop changes.
    const [trashed, deleted, kept] = listed;
    for (const [product, quantity] of [
      [trashed!, 1],
      [deleted!, 2],
      [kept!, 3],
    ] as const) {
      await openMonograph(page, product.name);
      await pickQuantity(page, quantity);
      await dismissToasts(page);
      await returnToLanding(page);
    }
    // A trashed product still exists in the shop while a deleted one is gone, so the app has to
    // notice both kinds of withdrawal.
    await shopControls.trash(trashed!.id);
    await shopControls.deleteProduct(deleted!.id);

    await page.reload();
    await waitForStoredProduct(page, trashed!.id, (product) => product === undefined);
    await waitForStoredProduct(page, deleted!.id, (product) => product === undefined);
    const stored = storedProductList(await readAppStore(page)) as StoredProduct[];
    // Looks for records cut down to a few fields, as would happen if a reply holding nothing but
    // ids were stored over full products.
    expect(
      stored.every(
        (product) => typeof product.name === 'string' && Array.isArray(product.meta_data),
      ),
    ).toBe(true);
    // The kept product is compared with its state from the first sync, to show that the cleanup
    // left its long text and its sku alone.
    expect(stored.find((product) => product.id === kept!.id)).toEqual(
      expect.objectContaining({ description: kept!.description, sku: kept!.sku }),
    );

    const cart = await selectCartTab(page);
    for (const gone of [trashed!, deleted!]) {
      // More than one matching toast is fine here; a plain visibility check would fail as soon as
      // the locator matched two.
      await expect(
        toasts(page).filter({
          hasText: `${gone.name} ist nicht mehr verfügbar! Es wurde daher aus dem Warenkorb entfernt.`,
        }),
      ).not.toHaveCount(0);
    }
    // Given a list, the check demands exactly one row, so a withdrawn product still in the cart
    // fails it.
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
  });

  test('an incremental sync where nothing was withdrawn costs one extra small request', async ({
    page,
  }) => {
    await openSyncedApp(page);
    // Drops the log of the first, full sync, so that the counts below belong to the reload alone.
    await shopControls.clearRequests();
    const before = await storedSyncTime(page);
    await page.reload();
    // A changed sync time is the sign that the second sync has got as far as storing its result.
    await expect.poll(() => storedSyncTime(page)).not.toBe(before);
    await expect
      .poll(
        async () =>
          (await shopControls.requests()).filter((request) => request.url.includes('_fields=id'))
            .length,
      )
      .toBe(1);
    const products = (await shopControls.requests()).filter((request) =>
      request.url.startsWith('/wp-json/wc/v3/products?'),
    );
    // The order counts as well: first the request for changed products, then the small one that
    // asks for ids.
    expect(products.map((request) => request.url.includes('_fields=id'))).toEqual([false, true]);
    // The "&" closes the number; without it "per_page=10" or "per_page=100" would match too.
    expect(products[1]?.url).toContain('per_page=1&');
  });

  test('a name with a character reference reads the same in the list, the monograph, the toasts and the cart', async ({
    page,
  }) => {
    const [target] = listedProducts((await openSyncedApp(page)).products);
    await shopControls.changeProduct(target!.id, { name: 'Granulat & Co' });
    await page.reload();
    // The store keeps the name as the shop sends it, with "&amp;". The checks below expect a plain
    // "&", so each place that shows the name has to decode it.
    await waitForStoredProduct(
      page,
      target!.id,
      (product) => product?.name === 'Granulat &amp; Co',
    );

    const monograph = await openMonograph(page, 'Granulat & Co', 'Granulat');
    await expect(monograph.getByTestId('detail-title')).toHaveText('Granulat & Co');
    await pickQuantity(page, 1);
    await expect(
      shownToast(page, 'Granulat & Co wurde erfolgreich zum Warenkorb hinzugefügt.'),
    ).not.toHaveCount(0);
    await dismissToasts(page);
    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText(['Granulat & Co']);
  });

  test('a product on sale shows the price the cart charges, with the regular price struck through', async ({
    page,
  }) => {
    const onSale = listedProducts((await openSyncedApp(page)).products).find(
      (product) => product.price !== product.regular_price,
    ) as StoredProduct;
    // The cast above hides that the search may find nothing; this stops the test with a clear
    // failure before the product is used.
    expect(onSale).toBeDefined();
    const monograph = await openMonograph(page, onSale.name);
    await expect(monograph.getByTestId('detail-current-price')).toHaveText(euros(priceOf(onSale)));
    await expect(monograph.getByTestId('detail-list-price')).toHaveText(
      euros(Number(onSale.regular_price)),
    );
    // The price has to sit in a del element, which marks it as no longer valid to assistive
    // technology too and not just by its look.
    await expect(monograph.locator('del[data-testid="detail-list-price"]')).toBeVisible();
    await pickQuantity(page, 2);
    await dismissToasts(page);
    const cart = await selectCartTab(page);
    // Two pieces make the difference plain: at a price of 10 and a regular price of 12, the
    // subtotal must be 20 and not 24.
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(2 * priceOf(onSale)));
  });

  test('a spoken explanation loads from the uploads, which carry no CORS headers', async ({
    page,
  }) => {
    const media: { cors: string | null; status: number }[] = [];
    // Registered before the app opens, so an audio file fetched early is recorded as well.
    page.on('response', (response) => {
      if (response.url().includes('/wp-content/uploads/') && response.url().endsWith('.wav')) {
        media.push({
          cors: response.headers()['access-control-allow-origin'] ?? null,
          status: response.status(),
        });
      }
    });
    const { products } = await openSyncedApp(page);
    // An entry with an empty value counts as having no recording, so the key alone is not enough.
    const withAudio = listedProducts(products).find((product) =>
      product.meta_data.some((entry) => entry.key === 'zk_product_audio' && entry.value !== ''),
    );
    const monograph = await openMonograph(page, withAudio!.name);
    await expect(monograph.getByTestId('audio-play')).toBeVisible({ timeout: 20_000 });
    await expect(toasts(page).filter({ hasText: 'Fehler beim Laden' })).toHaveCount(0);
    // The check on every reply below would also hold for an empty list, so at least one audio
    // reply must have been seen.
    expect(media.length).toBeGreaterThan(0);
    // Any status below 400 will do, since media players often fetch in ranges and get 206 instead
    // of 200.
    expect(media.every((reply) => reply.cors === null && reply.status < 400)).toBe(true);
  });
});
