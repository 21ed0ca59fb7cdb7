/*
 * Follows one patient through two orders in a single long test: kept after the first order, edited
 * in the preferences, picked for the second and kept again. Each stage relies on the data left by
 * the one before, so the steps can't be reordered or run alone. The orders stored by the shop are
 * checked as well as the screens, which shows that the edited data reaches the order and not just
 * the form.
 */
import { expect, test } from '@playwright/test';
import { seriousFindings } from '../support/axe-scan';
import { listedProducts } from '../support/catalogue-picks';
import {
  calculatePrices,
  checkoutScreen,
  enterPatientBilling,
  openCheckout,
  storedOrders,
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

  test('a patient kept after an order, then edited with a shipping address of its own, is picked into the next patient order and updated when kept again', async ({
    page,
  }) => {
    // Whichever listed product comes first will do; the exclamation marks below rely on there
    // being at least one.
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
    // Waits until the checkout has left the page, so later lookups can't hit the finished one.
    await expect(checkoutScreen(page)).toHaveCount(0);

    // Edited in the preferences, its own shipping address included: the picker fills in the
    // edited data.
    let preferences = await openPreferences(page);
    await preferences.getByRole('button', { name: 'Paula Patientin bearbeiten' }).click();
    const editor = page.locator('#profile-tab page-patient-edit');
    // The test id sits on the wrapping component, while filling and value checks need the input
    // inside it. The checkout uses the same ids for its fields, hence the scoping to the editor.
    const edited = (name: string) => editor.getByTestId(name).locator('input');
    await expect(edited('guest_billing_city')).toHaveValue('Potsdam');
    // Every field keeps its label in sight once filled.
    await expect(
      editor.getByTestId('guest_billing_city').getByText('Stadt', { exact: true }),
    ).toBeVisible();
    await expect(editor.getByTestId('guest_billing_country')).toContainText('Deutschland');
    await edited('guest_billing_title').fill('Dr.');
    await edited('guest_billing_city').fill('Werder');
    // Turns off shipping to the billing address. The section then appears with the billing street
    // already in it, 'Birkenweg 4', rather than empty.
    await editor.getByTestId('guest_billing_as_shipping').click();
    await expect(editor.getByTestId('section-guest-shipping')).toBeVisible();
    await expect(edited('guest_shipping_street1')).toHaveValue('Birkenweg 4');
    // Clearing alone is not the whole step: the click into the city moves the focus off the
    // street, and the message is expected once the field has been left.
    await edited('guest_shipping_street1').fill('');
    await edited('guest_shipping_city').click();
    // The checkout's own rules: an emptied required field is named and blocks saving.
    await expect(editor.locator('.form-error')).toHaveText(['Dieses Feld ist erforderlich']);
    const save = editor.getByRole('button', { name: 'Speichern' });
    await expect(save).toBeDisabled();
    // Just the street was emptied, but postcode and city are replaced as well, so the whole
    // shipping address differs from the billing one.
    for (const [name, value] of [
      ['guest_shipping_street1', 'Praxisweg 7'],
      ['guest_shipping_postcode', '10115'],
      ['guest_shipping_city', 'Berlin'],
    ] as const) {
      await edited(name).fill(value);
    }
    await expect(editor.locator('.form-error')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/edit-patient.png', fullPage: true });
    await expect(save).toBeEnabled();
    await save.click();
    await expect(editor).toHaveCount(0);
    await expect(preferences.getByTestId('saved-patient')).toHaveCount(1);
    // The postcode was not edited: 14467 stays while the city has changed from Potsdam to Werder.
    await expect(preferences.getByTestId('saved-patient')).toContainText('14467 Werder');

    await page.getByTestId('tab-shop').click();
    checkout = await openCheckout(page, product!.name, 2);
    await checkout.getByTestId('order-mode-other').click();
    await choose(page, checkout.getByTestId('patient-picker'), 'Paula Patientin');
    const value = (name: string) => checkout.getByTestId(name).locator('input');
    // None of these fields is typed in this checkout, so the values come from the picked patient.
    // Werder and Praxisweg 7 stem from the edit, the name, e-mail and postcode from the first
    // order.
    await expect(value('guest_billing_firstname')).toHaveValue('Paula');
    await expect(value('guest_billing_email')).toHaveValue('paula@example.invalid');
    await expect(value('guest_billing_street2')).toHaveValue('Hinterhaus');
    await expect(value('guest_billing_postcode')).toHaveValue('14467');
    await expect(value('guest_billing_city')).toHaveValue('Werder');
    await expect(checkout.getByTestId('section-guest-shipping')).toBeVisible();
    await expect(value('guest_shipping_street1')).toHaveValue('Praxisweg 7');
    await expect(value('guest_shipping_city')).toHaveValue('Berlin');
    await expect(checkout.locator('.form-error')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/patient-picker.png' });
    // Filled, the form is complete: on to the shop's prices, and the order goes where the
    // edited patient lives.
    await calculatePrices(checkout);
    await checkout.getByTestId('checkout-submit').click();
    await expect(checkout.getByTestId('order-confirmation')).toBeVisible();
    const orders = await storedOrders();
    // The two checkouts of this test account for both orders; one left over from an earlier test
    // would break the count.
    expect(orders).toHaveLength(2);
    // Found by its street, so the position in the stored list doesn't matter. The first order
    // can't match, as it was sent before 'Praxisweg 7' was entered.
    const second = orders.find((order) => order.shipping.address_1 === 'Praxisweg 7');
    // Both addresses are compared, because a mix-up would show Berlin as the billing city or
    // Werder as the shipping city. toMatchObject ignores the other fields of the order.
    expect(second).toMatchObject({
      billing: { city: 'Werder', address_1: 'Birkenweg 4' },
      shipping: { city: 'Berlin', postcode: '10115' },
    });

    // Kept again, the same patient is updated, not kept twice, and keeps its title.
    await checkout.getByTestId('keep-patient').click();
    await expect(checkout.getByTestId('keep-patient-done')).toBeVisible();
    await checkout.getByTestId('confirmation-back-to-shop').click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    preferences = await openPreferences(page);
    await expect(preferences.getByTestId('saved-patient')).toHaveCount(1);
    await preferences.getByRole('button', { name: 'Paula Patientin bearbeiten' }).click();
    // Locators are looked up anew at each use, so the helper works on the reopened editor too. The
    // title was entered in the editor, so keeping the patient from the checkout must not wipe it.
    await expect(edited('guest_billing_title')).toHaveValue('Dr.');
    await expect(edited('guest_shipping_street1')).toHaveValue('Praxisweg 7');
  });
});
