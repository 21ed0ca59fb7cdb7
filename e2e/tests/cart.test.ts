/*
 * Checks the cart from adding products to emptying it, comparing three views of the same state:
 * the rows and sums on screen, the badge on the tab, and the cart kept in the app's store.
 * Products come from the synced catalogue, so expected names and prices are computed instead of
 * written down. Stored values are polled because they may lag behind the screen. Toasts are
 * dismissed between similar steps so that an earlier one cannot satisfy a later check.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readAppStore } from '../support/app-store';
import { euros, listedProducts, priceOf } from '../support/catalogue-picks';
import {
  addToCart,
  openMonograph,
  dismissToasts,
  pickQuantity,
  selectCartTab,
  shownToast,
  shopScreens,
  toasts,
} from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { publishOnBus } from '../support/test-hooks';
import { openSyncedApp, waitForStoredProduct, type StoredProduct } from '../support/synced-app';

/**
 * Gives undefined when the store has no cart entry, which the tests distinguish from an empty
 * array: the first follows clearing the cart, the second removing its last line.
 */
async function storedCart(page: Page): Promise<{ id: number; quantity: number }[] | undefined> {
  return (await readAppStore(page))['cart'] as { id: number; quantity: number }[] | undefined;
}

function row(cart: Locator, product: StoredProduct): Locator {
  // The inner locator starts from the page because Playwright looks it up inside each row; built
  // from the cart, it would search for a cart within the row and find none.
  return cart
    .getByTestId('cart-row')
    .filter({ has: cart.page().getByTestId('cart-row-name').filter({ hasText: product.name }) });
}

test.describe('cart', () => {
  let products: StoredProduct[];

  test.beforeEach(async ({ page }) => {
    await shopControls.reset();
    // The sync follows the reset, so the products picked here come from the restored catalogue,
    // including one that an earlier test had unpublished.
    products = listedProducts((await openSyncedApp(page)).products);
  });

  test('the wheel adds to the product\u2019s one line; cancelling adds nothing', async ({
    page,
  }) => {
    const product = products[0]!;
    await openMonograph(page, product.name);
    const added = shownToast(page, `${product.name} wurde erfolgreich zum Warenkorb hinzugefügt.`);
    await pickQuantity(page, 3);
    await expect(added).toHaveCount(1);
    // Without this the first toast could still be there, and the next count would see two or be
    // met by the old one.
    await dismissToasts(page);
    await pickQuantity(page, 2);
    await expect(added).toHaveCount(1);
    await dismissToasts(page);
    // Cancelling with 4 on the wheel must leave 3 + 2 = 5 in the cart, not 9, and still in a
    // single entry.
    await pickQuantity(page, 4, 'Abbrechen');
    await expect
      .poll(() => storedCart(page))
      .toEqual([expect.objectContaining({ id: product.id, quantity: 5 })]);

    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    await expect(row(cart, product).getByTestId('cart-row-amount')).toHaveText('5');
    // The badge counts units and not lines: one line of 5 shows 5.
    await expect(page.getByTestId('cart-badge')).toHaveText('5');
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(5 * priceOf(product)));
  });

  test('rows, line totals, the stepper, removal with undo, and the trash button that empties without a message', async ({
    page,
  }) => {
    const [first, second] = products;
    await addToCart(page, first!.name, 1);
    await addToCart(page, second!.name, 2);

    const cart = await selectCartTab(page);
    // Given a list, toHaveText compares number and order too, so the rows must stand in the order
    // in which the products were added.
    await expect(cart.getByTestId('cart-row-name')).toHaveText([first!.name, second!.name]);
    await expect(row(cart, first!).getByTestId('cart-row-price')).toHaveText(
      euros(priceOf(first!)),
    );
    await expect(row(cart, second!).getByTestId('cart-row-amount')).toHaveText('2');
    await expect(row(cart, second!).getByTestId('cart-row-total')).toHaveText(
      euros(2 * priceOf(second!)),
    );
    await expect(cart.getByTestId('price-note').first()).toContainText(
      'inkl. MwSt., zzgl. Versandkosten',
    );
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(
      euros(priceOf(first!) + 2 * priceOf(second!)),
    );
    // 1 unit of the first product plus 2 of the second; the plus button below raises this to 4.
    await expect(page.getByTestId('cart-badge')).toHaveText('3');

    await row(cart, second!).getByRole('button', { name: 'Menge erhöhen' }).click();
    await expect(row(cart, second!).getByTestId('cart-row-amount')).toHaveText('3');
    await expect(page.getByTestId('cart-badge')).toHaveText('4');
    await expect
      .poll(() => storedCart(page))
      .toEqual([
        expect.objectContaining({ id: first!.id, quantity: 1 }),
        expect.objectContaining({ id: second!.id, quantity: 3 }),
      ]);

    // At one unit the minus removes the line; the undo puts it back in its place.
    await row(cart, first!).getByTestId('cart-decrease').click();
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    // With the first line gone, the subtotal is the second product's 3 units alone.
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(3 * priceOf(second!)));
    await cart.getByRole('button', { name: 'Rückgängig' }).click();
    await expect(cart.getByTestId('cart-row-name')).toHaveText([first!.name, second!.name]);

    await row(cart, first!).getByTestId('cart-remove').click();
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    await expect(cart.getByTestId('cart-undo')).toContainText(`${first!.name} wurde entfernt.`);
    // The stored cart is checked as well, since the removed line must not come back from there.
    await expect
      .poll(() => storedCart(page))
      .toEqual([expect.objectContaining({ id: second!.id })]);

    await cart.getByRole('button', { name: 'Warenkorb leeren' }).click();
    await expect(cart.getByText('Ihr Warenkorb ist derzeit leer.')).toBeVisible();
    // The controls have to be absent, not merely disabled, once there is nothing to clear, add up
    // or order.
    await expect(cart.getByRole('button', { name: 'Warenkorb leeren' })).toHaveCount(0);
    await expect(cart.getByTestId('cart-subtotal')).toHaveCount(0);
    await expect(cart.getByRole('button', { name: 'Bestellen' })).toHaveCount(0);
    await expect(page.getByTestId('cart-badge')).toHaveCount(0);
    // The trash button drops the whole entry from the store, unlike removing the last line, which
    // at first leaves an empty array.
    await expect.poll(() => storedCart(page)).toBeUndefined();
    // Toasts appear in the order they were asked for: one asked for after the clearing shows
    // that the clearing itself asked for none.
    await publishOnBus(page, 'toast:show', 'Nach dem Leeren');
    await expect(toasts(page).filter({ hasText: 'Nach dem Leeren' })).toBeVisible();
    await expect(toasts(page).filter({ hasText: 'Warenkorb wurde geleert' })).toHaveCount(0);

    await cart.getByRole('button', { name: 'Zum Shop' }).click();
    await expect(
      page.locator('ion-tab-bar').getByRole('tab', { name: 'Shop', exact: true }),
    ).toHaveAttribute('aria-selected', 'true');
    await expect(shopScreens(page).landing.getByTestId('open-expertise-areas')).toBeVisible();
  });

  test('removing the last line shows the empty cart, and the next visit says it was emptied', async ({
    page,
  }) => {
    const product = products[0]!;
    await addToCart(page, product.name, 1);
    const cart = await selectCartTab(page);
    await row(cart, product).getByTestId('cart-remove').click();
    await expect(cart.getByText('Ihr Warenkorb ist derzeit leer.')).toBeVisible();
    // The empty array stays for now; it is what remains until the cart is visited again.
    await expect.poll(() => storedCart(page)).toEqual([]);

    // Leaving and returning is what brings the message, and the entry then disappears from the
    // store.
    await page.getByTestId('tab-shop').click();
    await selectCartTab(page);
    await expect(toasts(page).filter({ hasText: 'Warenkorb wurde geleert' })).toBeVisible();
    await expect.poll(() => storedCart(page)).toBeUndefined();
  });

  test('a product the shop no longer offers leaves the cart with a message after the next sync', async ({
    page,
  }) => {
    const [gone, kept] = products;
    await addToCart(page, gone!.name, 1);
    await addToCart(page, kept!.name, 3);
    // Unpublished only after both products are in the cart, because a product no longer offered
    // could not be added.
    await shopControls.unpublish(gone!.id);

    await page.reload();
    // Opening the cart before the sync has removed the product from the store would test the old
    // catalogue, so the test waits until the product is no longer found.
    await waitForStoredProduct(page, gone!.id, (product) => product === undefined);
    const cart = await selectCartTab(page);
    await expect(
      toasts(page).filter({
        hasText: `${gone!.name} ist nicht mehr verfügbar! Es wurde daher aus dem Warenkorb entfernt.`,
      }),
    ).toBeVisible();
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
    // The other line keeps its quantity of 3, so the subtotal falls to that product's share.
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(3 * priceOf(kept!)));
    await expect.poll(() => storedCart(page)).toEqual([expect.objectContaining({ id: kept!.id })]);
  });
});
