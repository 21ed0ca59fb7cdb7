/*
 * Covers two ways of being cut off: the shop refusing connections while the device stays online,
 * and the device itself being offline. Both tests sync first, because the catalogue they work with
 * afterwards is the stored one. The first blocks the shop's address and restarts the app; the
 * second switches the browser context offline and back without a reload.
 */
import { expect, test } from '@playwright/test';
import {
  cheapProduct,
  euros,
  fullyFilledProduct,
  listedInArea,
  plainTextAreaOf,
  priceOf,
} from '../support/catalogue-picks';
import {
  dismissToasts,
  openAreaByName,
  pickQuantity,
  returnToLanding,
  selectCartTab,
  shopScreens,
  shownToast,
  wholeText,
} from '../support/shop-screens';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { openCheckout } from '../support/checkout-screens';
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
    const area = plainTextAreaOf(product, areas);
    // Collects the blocked URLs, so the end of the test can prove that the app did ask for the
    // catalogue and was refused.
    const refused: string[] = [];
    // Set before the reload, so the sync at start already meets refused connections.
    await context.route(`${SHOP_URL}**`, async (route) => {
      refused.push(route.request().url());
      await route.abort('connectionrefused');
    });
    await page.reload();
    // The device is online, only the shop is not: the sync at start says what that means.
    await expect(
      shownToast(
        page,
        'Der Katalog konnte nicht aktualisiert werden und ist möglicherweise nicht aktuell (Stand: ',
      ),
    ).toHaveCount(1);
    // The indicator follows the device's connection, not the shop's reachability, so it stays away
    // here.
    await expect(page.getByTestId('offline-indicator')).toHaveCount(0);

    const list = await openAreaByName(page, area.name, listedInArea(products, area).length);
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
    // Two pieces cost twice the price, worked out from the product read at the first sync.
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(2 * priceOf(product)));
    expect(refused.some((url) => url.includes('wp-json/wc/v3/products'))).toBe(true);
  });

  test('offline, every screen says so with the catalogue’s date, and an order is not sent', async ({
    page,
    context,
  }) => {
    const { products } = await openSyncedApp(page);
    const product = cheapProduct(products);
    await context.setOffline(true);
    const indicator = page.getByTestId('offline-indicator');
    // The sync ran just now, so the catalogue's date is today, written the German way as
    // day.month.year without leading zeros.
    const today = new Date().toLocaleDateString('de');
    await expect(indicator).toContainText('Offline');
    await expect(indicator).toContainText(`Katalog vom ${today}`);
    await page.getByTestId('tab-profile').click();
    await expect(indicator).toBeVisible();
    await page.getByTestId('tab-shop').click();
    const checkout = await openCheckout(page, product.name, 1);
    await expect(indicator).toBeVisible();
    // The step to the shop's prices is where the order stops: the app reports the missing network
    // instead.
    await checkout.getByTestId('checkout-next').click();
    await expect(
      shownToast(
        page,
        'Kein Netzwerk. Die Preise können berechnet werden, sobald das Gerät wieder verbunden ist.',
      ),
    ).toBeVisible();
    // Back online, the indicator must go by itself, with no reload or tap.
    await context.setOffline(false);
    await expect(indicator).toHaveCount(0);
  });
});
