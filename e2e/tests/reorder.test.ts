/*
 * Places an order straight through the shop's REST interface, then orders it again from the app
 * and checks what reaches the cart and the checkout. Because the order is set up by request, the
 * app's cart is not used before the reorder, and the rows found there come from it. One test
 * withdraws a product in between; the other uses an order for a patient.
 */
import { expect, test, type Page } from '@playwright/test';
import { invoiceOrder } from '../../shop/testing/invoice-order';
import { seriousFindings } from '../support/axe-scan';
import { listedProducts } from '../support/catalogue-picks';
import { checkoutScreen } from '../support/checkout-screens';
import { loopbackRequest } from '../support/loopback-https';
import { openProfile, shopUser } from '../support/profile-screens';
import { SHOP_URL, shopControls, shopCredentials } from '../support/shop-controls';
import { cartScreen, shownToast } from '../support/shop-screens';
import { openSyncedApp, waitForStoredProduct, type StoredProduct } from '../support/synced-app';

const PATIENT = {
  first_name: 'Paula',
  last_name: 'Patientin',
  address_1: 'Rosenweg 5',
  city: 'Bonn',
  postcode: '53111',
};

/** An order by invoice with the given lines, placed as the app does with the order key pair. */
async function placeOrder(lines: [StoredProduct, number][], patient: boolean): Promise<number> {
  // The order is placed for the user signed in to the app, since it has to turn up under that
  // user's own orders.
  const therapist = await shopUser('therapeut.demo');
  const { key, secret } = shopCredentials().standard.order;
  // The product and quantity come from the first line, so an empty list of lines throws here.
  const order = invoiceOrder({
    customerId: therapist.id,
    patient,
    address: PATIENT,
    productId: lines[0]![0].id,
    quantity: lines[0]![1],
  });
  // invoiceOrder takes a single product, so its line items are replaced by the full list: in the
  // first test 2 pieces of the kept product and 1 of the withdrawn one. The totals sent are zero,
  // so the request carries no price that the cart could take over.
  order['line_items'] = lines.map(([product, quantity]) => ({
    product_id: product.id,
    quantity,
    total: '0',
    total_tax: '0',
  }));
  const reply = await loopbackRequest(
    new URL(`wp-json/wc/v3/orders?consumer_key=${key}&consumer_secret=${secret}`, SHOP_URL).href,
    { method: 'POST', body: order },
  );
  // 201 is the status for a created order. Stopping here names the cause, instead of a missing row
  // later on.
  expect(reply.status).toBe(201);
  return (JSON.parse(reply.body) as { id: number }).id;
}

/** "Erneut bestellen" on the newest order of "Meine Bestellungen". */
async function reorderNewest(page: Page): Promise<void> {
  const profile = await openProfile(page);
  await profile.getByTestId('open-my-orders').click();
  await page.locator('#profile-tab page-my-orders').getByTestId('my-order-row').first().click();
  const detail = page.locator('#profile-tab page-my-order-detail');
  // Waits for the order's detail to be shown, so the scan covers the loaded screen.
  await expect(detail.getByTestId('my-order-reorder')).toBeVisible();
  expect(await seriousFindings(page)).toEqual([]);
  await detail.getByTestId('my-order-reorder').click();
}

test.describe('ordering again', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('puts the lines still offered into the cart at today’s prices and names the withdrawn one', async ({
    page,
  }) => {
    const [kept, withdrawn] = listedProducts((await openSyncedApp(page)).products);
    await placeOrder(
      [
        [kept!, 2],
        [withdrawn!, 1],
      ],
      false,
    );
    // The order has to exist before the product is withdrawn; the reload then lets the app sync
    // the change.
    await shopControls.unpublish(withdrawn!.id);
    await page.reload();
    // The predicate gets undefined once the product is no longer stored. Reordering earlier could
    // still find it on the device and put it into the cart.
    await waitForStoredProduct(page, withdrawn!.id, (product) => product === undefined);

    await reorderNewest(page);
    await expect(
      shownToast(
        page,
        `Nicht mehr im Angebot und daher nicht in den Warenkorb gelegt: ${withdrawn!.name}`,
      ),
    ).toBeVisible();
    const cart = cartScreen(page);
    // The full list of names is compared, so a second row for the withdrawn product would fail.
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
    await expect(cart.getByTestId('cart-reorder-note')).toContainText(
      'es gelten die heutigen Preise',
    );
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/reorder-cart.png' });

    // Said once: back on the cart later, the note is gone.
    await page.getByTestId('tab-shop').click();
    await page.getByTestId('tab-cart').click();
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
    await expect(cart.getByTestId('cart-reorder-note')).toHaveCount(0);
  });

  test('a patient order opens the checkout in patient mode with the patient filled in', async ({
    page,
  }) => {
    const [product] = listedProducts((await openSyncedApp(page)).products);
    // The flag asks for a patient order; the name, street and postcode in PATIENT are the values
    // expected in the checkout below.
    await placeOrder([[product!, 1]], true);
    await reorderNewest(page);

    const cart = cartScreen(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText([product!.name]);
    await cart.getByTestId('cart-checkout').click();
    const checkout = checkoutScreen(page);
    await expect(checkout.getByTestId('section-guest-billing')).toBeVisible();
    const value = (name: string) => checkout.getByTestId(name).locator('input');
    await expect(value('guest_billing_firstname')).toHaveValue('Paula');
    await expect(value('guest_billing_lastname')).toHaveValue('Patientin');
    await expect(value('guest_billing_street1')).toHaveValue('Rosenweg 5');
    await expect(value('guest_billing_postcode')).toHaveValue('53111');
    // PATIENT holds no e-mail address, so this value comes from the order rather than from the
    // constants above.
    await expect(value('guest_billing_email')).toHaveValue('kunde@example.org');
    // Filled, not touched: no field shows a message yet, and each stays editable.
    await expect(checkout.locator('.form-error')).toHaveCount(0);
    await value('guest_billing_city').fill('Bad Godesberg');
    await expect(value('guest_billing_city')).toHaveValue('Bad Godesberg');
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/reorder-patient-checkout.png' });
  });
});
