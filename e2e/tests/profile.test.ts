/*
 * Edits the signed-in user's record in the profile and reads it back from the shop, so that the
 * stored data is checked and not just what the form shows. The success toast separates the two
 * halves: the shop is read after it appears, because the data has arrived by then.
 */
import { expect, test } from '@playwright/test';
import { field, openProfile, shopUser } from '../support/profile-screens';
import { choose } from '../support/select-dialog';
import { shopControls } from '../support/shop-controls';
import { shownToast } from '../support/shop-screens';
import { openSyncedApp } from '../support/synced-app';

const SENT = 'Daten wurden erfolgreich aktualisiert';

test.describe('profile', () => {
  test.beforeEach(async ({ page }) => {
    await shopControls.reset();
    await openSyncedApp(page);
  });

  test('shows the record, sends an edited address and personal data, and the shop stores exactly that', async ({
    page,
  }) => {
    const profile = await openProfile(page);
    await expect(field(profile, 'profile-firstname')).toHaveValue('Thomas');
    await expect(field(profile, 'profile-email')).toHaveValue('therapeut.demo@quorvel.invalid');
    await expect(profile.getByTestId('profile-role')).toHaveJSProperty('value', 'therapeut');
    await expect(field(profile, 'billing-city')).toHaveValue('Berlin');
    await expect(profile.getByTestId('billing-country')).toHaveJSProperty('value', 'DE');
    await expect(profile.getByTestId('profile-therapist')).toHaveCount(0);

    await field(profile, 'profile-phone').fill('+49 30 7777777');
    await field(profile, 'billing-street1').fill('Schönhauser Allee 3');
    await field(profile, 'shipping-street2').fill('Hinterhaus');
    await choose(page, profile.getByTestId('shipping-country'), 'Österreich');
    // The button belongs to the shipping address, yet the phone and billing street changed above
    // are expected in the shop too: one submit sends the edits of the other sections as well.
    await profile.getByTestId('profile-submit-shipping').click();
    await expect(shownToast(page, SENT)).toHaveCount(1);

    const stored = await shopUser('therapeut.demo');
    // Berlin and the role were not edited, so they show that sending leaves untouched data as it
    // was. Österreich is stored as the code AT, and the profile's phone as billing_phone.
    expect(stored.meta).toMatchObject({
      billing_phone: '+49 30 7777777',
      billing_address_1: 'Schönhauser Allee 3',
      billing_city: 'Berlin',
      shipping_address_2: 'Hinterhaus',
      shipping_country: 'AT',
      zk_user_custom_role: 'therapeut',
    });
    expect(stored.first_name).toBe('Thomas');
  });

  test('a customer must name a therapist; the shop then stores the role and the name', async ({
    page,
  }) => {
    const profile = await openProfile(page);
    const submit = profile.getByTestId('profile-submit-personal');
    // With no value given, toHaveAttribute asks whether the attribute is there at all. The button
    // starts usable, because the role therapeut needs no therapist named.
    await expect(submit).not.toHaveAttribute('disabled');

    await choose(page, profile.getByTestId('profile-role'), 'Kunde');
    await expect(profile.getByTestId('profile-therapist')).toBeVisible();
    await expect(
      profile.getByText('Als Kunde ist ein Therapeut erforderlich', { exact: true }),
    ).toBeVisible();
    await expect(submit).toHaveAttribute('disabled');

    await field(profile, 'profile-therapist').fill('Dr. Li Wei');
    // A name in the field is enough to clear the message and free the button.
    await expect(profile.getByText('Als Kunde ist ein Therapeut erforderlich')).toHaveCount(0);
    await expect(submit).not.toHaveAttribute('disabled');
    await submit.click();
    await expect(shownToast(page, SENT)).toHaveCount(1);

    const stored = await shopUser('therapeut.demo');
    expect(stored.meta).toMatchObject({
      zk_user_custom_role: 'customer',
      zk_user_therapeut: 'Dr. Li Wei',
    });
  });
});
