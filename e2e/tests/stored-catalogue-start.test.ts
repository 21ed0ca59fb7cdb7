/*
 * Checks that after a reload the app can still show and search full monographs from its own store.
 * Each test syncs once, picks a product with all its sections filled, reloads and opens that
 * product. The first expects the complete text; the second removes the product's stored record
 * before the reload and expects a message together with the reduced view.
 */
import { expect, test } from '@playwright/test';
import { removeFromAppStore } from '../support/app-store';
import { euros, fullyFilledProduct, metaValue, priceOf } from '../support/catalogue-picks';
import { openMonograph, openNameList, shopScreens, shownToast } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp } from '../support/synced-app';

/** The longest word of a text, markup aside: what a user might search a monograph for. */
function wordOf(text: string): string {
  // Tags become spaces, so words on either side of one do not run together. In "<p>Innere Unruhe,
  // Schlafstörungen</p>" the first two words have six letters and drop out, which leaves
  // "Schlafstörungen".
  const words = text.replace(/<[^>]*>/g, ' ').match(/\p{L}{7,}/gu) ?? [];
  const word = words.sort((a, b) => b.length - a.length)[0];
  // Stops here, since an empty search word would match everything and let the test pass for
  // nothing.
  if (!word) throw new Error(`no word to search for in ${text}`);
  return word;
}

/** A restart reads only each product's list view; the rest comes from the store when needed. */
test.describe('a restart with the catalogue stored', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('shows the whole monograph and finds a product by its indications', async ({ page }) => {
    const { products } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    await page.reload();
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();

    // Searching by a word from the indications shows that the search reaches text which the list
    // view read at the start does not hold.
    const monograph = await openMonograph(
      page,
      product.name,
      wordOf(String(metaValue(product, 'zk_product_indications'))),
    );
    await expect(monograph.getByRole('heading', { level: 2 })).toHaveCount(17);
    await expect(
      monograph.locator('[data-section="SHOP.PAGE_PRODUCT_DETAIL.DESCRIPTION_LBL"]'),
    ).toContainText(wordOf(product.description));
  });

  test('says so when a monograph is missing from the store, and still shows the product', async ({
    page,
  }) => {
    const { products } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    // Removed before the reload, because the running app may still hold the product in memory. The
    // entry that feeds the list stays, so the product can still be found.
    await removeFromAppStore(page, `sd_local_product/${product.id}`);
    await page.reload();
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();

    const list = await openNameList(page);
    await list.getByTestId('search-toggle').click();
    await list.getByRole('searchbox').fill(product.name);
    await list.getByTestId('product-row').filter({ hasText: product.name }).first().click();
    const { monograph } = shopScreens(page);
    await expect(monograph.getByTestId('detail-title')).toHaveText(product.name);
    // Exactly one toast: the failed read must be told, but not repeated for each section.
    await expect(
      shownToast(
        page,
        'Die Monografie dieses Produkts konnte nicht gelesen werden. Sie wird beim nächsten Abgleich mit dem Shop neu geladen.',
      ),
    ).toHaveCount(1);
    // Name, price and the description heading still appear, so a lost record costs the user the
    // long text and not the whole page.
    await expect(monograph.getByTestId('detail-current-price')).toHaveText(euros(priceOf(product)));
    await expect(monograph.getByRole('heading', { level: 2, name: 'Beschreibung' })).toBeVisible();
  });
});
