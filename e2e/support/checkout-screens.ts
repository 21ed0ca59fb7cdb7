import { expect, type Locator, type Page } from '@playwright/test';
import type { OrderReply } from '../../src/model/wire';
import { dismissToasts, openMonograph, pickQuantity, selectCartTab } from './shop-screens';
import { choose } from './select-dialog';
import { shopControls } from './shop-controls';

export function checkoutScreen(page: Page): Locator {
  return page.locator('#cart-tab page-checkout');
}

/** Puts units of the product into the cart and opens the checkout from the cart. */
export async function openCheckout(page: Page, name: string, quantity: number): Promise<Locator> {
  await openMonograph(page, name);
  await pickQuantity(page, quantity);
  await dismissToasts(page);
  const cart = await selectCartTab(page);
  await expect(cart.getByTestId('cart-row')).toHaveCount(1);
  await cart.getByTestId('cart-checkout').click();
  const checkout = checkoutScreen(page);
  await expect(checkout).toBeVisible();
  return checkout;
}

export async function fillField(checkout: Locator, name: string, value: string): Promise<void> {
  await checkout.getByTestId(name).locator('input').fill(value);
}

/** "Preis vorberechnen": step 2 once the shop's prices are shown. */
export async function calculatePrices(checkout: Locator): Promise<void> {
  await checkout.getByTestId('checkout-next').click();
  await expect(checkout.getByTestId('checkout-step2')).toBeVisible();
  await expect(checkout.getByTestId('products-total')).not.toHaveText('');
}

export async function storedOrders(): Promise<OrderReply[]> {
  return (await shopControls.orders()) as OrderReply[];
}

export function metaRecords(order: OrderReply): [string, unknown][] {
  return order.meta_data.map((entry) => [entry.key, entry.value]);
}

/** The sum of an order's lines with tax, as the shop priced them. */
export function linesGross(order: OrderReply): number {
  return order.line_items.reduce(
    (sum, line) => sum + Number(line.total) + Number(line.total_tax),
    0,
  );
}

/** The patient's billing address, typed and chosen as a user would. */
export async function enterPatientBilling(page: Page, checkout: Locator): Promise<void> {
  for (const [name, value] of [
    ['guest_billing_firstname', 'Paula'],
    ['guest_billing_lastname', 'Patientin'],
    ['guest_billing_email', 'paula@example.invalid'],
    ['guest_billing_phone', '0171 5550123'],
    ['guest_billing_street1', 'Birkenweg 4'],
    ['guest_billing_street2', 'Hinterhaus'],
    ['guest_billing_city', 'Potsdam'],
    ['guest_billing_postcode', '14467'],
  ] as const) {
    await fillField(checkout, name, value);
  }
  await choose(page, checkout.getByTestId('guest_billing_country'), 'Deutschland');
}
