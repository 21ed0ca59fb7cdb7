/*
 * Feeds the app one product page with broken records and checks that the catalogue can still be
 * browsed, before and after restarts. The shared walk goes from the list over the name search to
 * the monograph and is repeated for a sound, a bare and a malformed product. Script errors are
 * gathered all the while and must amount to none.
 */
import { expect, test, type Page } from '@playwright/test';
import { shopControls } from '../support/shop-controls';
import { shopScreens, viewSegment, wholeText } from '../support/shop-screens';
import {
  openSyncedApp,
  restartApp,
  waitForStoredProduct,
  type StoredProduct,
} from '../support/synced-app';

/** Product list → name view → search → monograph, and the grouped view on the way. */
async function findInCatalogue(page: Page, product: StoredProduct): Promise<void> {
  const { products, monograph } = shopScreens(page);
  await page.getByTestId('open-product-list').click();
  await expect(products.getByTestId('group-header').first()).toBeVisible();
  await viewSegment(products, 'Produktname').click();
  await expect(products.getByTestId('product-row').first()).toBeVisible();
  await products.getByTestId('search-toggle').click();
  // Searching first and then matching the whole text keeps a product whose name merely contains
  // this one from being opened.
  await products.getByRole('searchbox').fill(product.name);
  await products
    .getByTestId('product-row')
    .filter({ hasText: wholeText(product.name) })
    .click();
  await expect(monograph.getByTestId('detail-title')).toHaveText(product.name);
}

test.describe('a product page holding malformed records', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });
  test.afterEach(async () => {
    await shopControls.clearFaults();
  });

  test('leaves the catalogue usable, also after a restart', async ({ page }) => {
    const failures: string[] = [];
    // Uncaught errors arrive as page errors; a TypeError that the app catches and logs shows up
    // only on the console, so both are collected.
    page.on('pageerror', (error) => failures.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error' && message.text().includes('TypeError'))
        failures.push(message.text());
    });
    const { products } = await openSyncedApp(page);
    const tagged = products.filter((product) => product.tags.length > 0 && product.price);
    // At least four products with tags and a price are needed. The page below gives the first a
    // null tag and an object in place of its meta data list, reduces the second to id and status,
    // and adds a record without an id.
    const [malformed, bare, sound] = [tagged[1]!, tagged[2]!, tagged[3]!];
    // An incremental page as a shop with a broken plugin might send it.
    await shopControls.fault({
      path: 'wp-json/wc/v3/products',
      status: 200,
      body: [
        { ...malformed, tags: [null], meta_data: { '3': malformed.meta_data[0] } },
        { id: bare.id, status: 'publish' },
        { name: 42, tags: 'x' },
      ],
      times: 1,
    });

    await findInCatalogue(page, sound);
    // The product had at least one tag before, so an empty list shows that the page was taken in
    // and the null tag dropped.
    await waitForStoredProduct(page, malformed.id, (stored) => stored?.tags.length === 0);
    await waitForStoredProduct(page, bare.id, (stored) => stored?.name === bare.name);

    // After a restart the app has to work from what it stored, so a damaged record that was saved
    // would show up here.
    await restartApp(page);
    await findInCatalogue(page, bare);
    await restartApp(page);
    await findInCatalogue(page, malformed);
    expect(failures).toEqual([]);
  });
});
