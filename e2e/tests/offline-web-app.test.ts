/*
 * Loads a published build from an origin run by the test, waits until it can work offline, then
 * removes the origin and the shop and reloads. The picked product and area, the cart of three
 * pieces and the recorded shop requests carry over from the online half to the offline half.
 * Whatever needs a network therefore has to happen before the origin closes.
 */
import { expect, test } from '@playwright/test';
import {
  euros,
  fullyFilledProduct,
  listedInArea,
  plainTextAreaOf,
  priceOf,
} from '../support/catalogue-picks';
import { SHOP_URL, shopControls } from '../support/shop-controls';
import { addToCart, openAreaByName, selectCartTab, wholeText } from '../support/shop-screens';
import { openSyncedApp } from '../support/synced-app';
import { markedBuild, serveChannel } from '../support/update-channel-origin';
import { WITH_WORKER, waitForOfflineReady } from '../support/web-app-worker';

test.use(WITH_WORKER);

test.describe('the installable web app', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('after a first visit it starts with no network at all, with the stored catalogue and cart; shop requests still fail', async ({
    page,
    context,
  }) => {
    const origin = await serveChannel('Master');
    try {
      const build = markedBuild('Master', 'offline');
      origin.publish(build, 'offline');
      const shopRequests: string[] = [];
      // Listens before the app opens, so the catalogue requests of the first sync are recorded
      // too.
      page.on('request', (request) => {
        if (request.url().startsWith(`${SHOP_URL}wp-json/`)) shopRequests.push(request.url());
      });
      const { products, areas } = await openSyncedApp(page, origin.url);
      // Closing the origin before this point could leave the reload with nothing to start from.
      await waitForOfflineReady(page, build);
      const product = fullyFilledProduct(products);
      const area = plainTextAreaOf(product, areas);
      await addToCart(page, product.name, 3);

      // The app's own origin and the shop are gone, and the browser is offline.
      await origin.close();
      await context.route(`${SHOP_URL}**`, (route) => route.abort('connectionrefused'));
      await context.setOffline(true);
      await page.reload();

      await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
      const list = await openAreaByName(page, area.name, listedInArea(products, area).length);
      await expect(
        list.getByTestId('product-row').filter({ hasText: wholeText(product.name) }),
      ).toBeVisible();
      const cart = await selectCartTab(page);
      await expect(cart.getByTestId('cart-row-name')).toHaveText([product.name]);
      await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(3 * priceOf(product)));

      // Replies of the shop were never kept: the very requests of the first visit fail now.
      const catalogueRequest = shopRequests.find((url) => url.includes('wc/v3/products'));
      // Without this check an undefined URL could make the fetch fail and pass the test for the
      // wrong reason.
      expect(catalogueRequest).toBeDefined();
      // fetch resolves for HTTP error replies as well, so 'failed' means that no reply came at
      // all, not even one from a cache.
      const outcome = await page.evaluate(
        (url) =>
          fetch(url, { credentials: 'include' }).then(
            (reply) => `answered ${reply.status}`,
            () => 'failed',
          ),
        catalogueRequest!,
      );
      expect(outcome).toBe('failed');
    } finally {
      // Runs a second time after a passing test; it matters when a step before the first close
      // throws.
      await origin.close();
    }
  });
});
