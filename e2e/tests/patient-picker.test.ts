import { expect, test } from '@playwright/test';
import { seriousFindings } from '../support/axe-scan';
import { listedProducts } from '../support/catalogue-picks';
import {
  calculatePrices,
  checkoutScreen,
  enterPatientBilling,
  openCheckout,
} from '../support/checkout-screens';
import { openPreferences } from '../support/profile-screens';
import { choose } from '../support/select-dialog';
import { shopControls } from '../support/shop-controls';
import { dismissToasts } from '../support/shop-screens';
import { openSyncedApp } from '../support/synced-app';

test.describe('saved patients in the checkout', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('a patient kept after an order, then edited, is picked into the next patient order', async ({
    page,
  }) => {
    const [product] = listedProducts((await openSyncedApp(page)).products);
    let checkout = await openCheckout(page, product!.name, 1);
    await checkout.getByTestId('order-mode-other').click();
    // Nothing kept yet: no picker.
    await expect(checkout.getByTestId('section-guest-billing')).toBeVisible();
    await expect(checkout.getByTestId('patient-picker')).toHaveCount(0);
    await enterPatientBilling(page, checkout);
    await checkout.getByTestId('guest_billing_as_shipping').click();
    await dismissToasts(page);
    await calculatePrices(checkout);
    await checkout.getByTestId('checkout-submit').click();

    const confirmation = checkout.getByTestId('order-confirmation');
    await expect(confirmation).toBeVisible();
    await checkout.getByTestId('keep-patient').click();
    await expect(checkout.getByTestId('keep-patient-done')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/keep-patient.png' });
    await checkout.getByTestId('confirmation-back-to-shop').click();
    await expect(checkoutScreen(page)).toHaveCount(0);

    // Edited in the preferences: the picker fills in the edited data.
    const preferences = await openPreferences(page);
    await preferences.getByRole('button', { name: 'Paula Patientin bearbeiten' }).click();
    const dialog = page.locator('ion-alert');
    await dialog.getByTestId('saved-patient-city').fill('Werder');
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/edit-patient.png' });
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(preferences.getByTestId('saved-patient')).toHaveCount(1);
    await expect(preferences.getByTestId('saved-patient')).toContainText('14467 Werder');

    await page.getByTestId('tab-shop').click();
    checkout = await openCheckout(page, product!.name, 2);
    await checkout.getByTestId('order-mode-other').click();
    await choose(page, checkout.getByTestId('patient-picker'), 'Paula Patientin');
    const value = (name: string) => checkout.getByTestId(name).locator('input');
    await expect(value('guest_billing_firstname')).toHaveValue('Paula');
    await expect(value('guest_billing_email')).toHaveValue('paula@example.invalid');
    await expect(value('guest_billing_street2')).toHaveValue('Hinterhaus');
    await expect(value('guest_billing_postcode')).toHaveValue('14467');
    await expect(value('guest_billing_city')).toHaveValue('Werder');
    await expect(checkout.getByTestId('section-guest-shipping')).toHaveCount(0);
    await expect(checkout.locator('.form-error')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/patient-picker.png' });
    // Filled, the form is complete: on to the shop's prices.
    await calculatePrices(checkout);
  });
});
