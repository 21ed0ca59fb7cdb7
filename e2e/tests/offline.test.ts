import { expect, test } from '@playwright/test';
import { euros, fullyFilledProduct, listedProducts, priceOf } from '../support/catalogue-picks';
import {
  dismissToasts,
  openArea,
  pickQuantity,
  returnToLanding,
  selectCartTab,
  shopScreens,
  shownToast,
  viewSegment,
  wholeText,
} from '../support/shop-screens';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { openSyncedApp } from '../support/synced-app';

test.describe('without the shop', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('the stored catalogue, a monograph and the cart work after a restart', async ({
    page,
    context,
  }) => {
    const { products, areas } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    const area = areas.find(
      (candidate) =>
        !candidate.name.includes('&') &&
        product.categories.some((category) => category.slug === candidate.slug),
    );
    if (!area) throw new Error(`${product.name} has no area with a plain-text name`);
    const refused: string[] = [];
    await context.route(`${SHOP_URL}**`, async (route) => {
      refused.push(route.request().url());
      await route.abort('connectionrefused');
    });
    await page.reload();

    const list = await openArea(page, area.name);
    await expect(list.getByTestId('group-header').first()).toBeVisible();
    await viewSegment(list, 'Produktname').click();
    const inArea = listedProducts(products).filter((candidate) =>
      candidate.categories.some((category) => category.slug === area.slug),
    );
    await expect(list.getByTestId('product-row')).toHaveCount(inArea.length);
    await list
      .getByTestId('product-row')
      .filter({ hasText: wholeText(product.name) })
      .click();

    const { monograph } = shopScreens(page);
    await expect(monograph.getByTestId('detail-title')).toHaveText(product.name);
    await expect(monograph.getByRole('heading', { level: 2, name: 'Beschreibung' })).toBeVisible();
    // The spoken explanation is not stored on the device.
    await expect(
      shownToast(page, 'Fehler beim Laden. Bitte prüfen Sie die Netzwerkverbindung.'),
    ).toHaveCount(1);
    await expect(monograph.getByTestId('audio-play')).toBeVisible();
    await dismissToasts(page);
    await pickQuantity(page, 2);
    await expect(
      shownToast(page, `${product.name} wurde erfolgreich zum Warenkorb hinzugefügt.`),
    ).toHaveCount(1);
    await dismissToasts(page);
    await returnToLanding(page);

    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText([product.name]);
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(2 * priceOf(product)));
    expect(refused.some((url) => url.includes('wp-json/wc/v3/products'))).toBe(true);
  });
});
