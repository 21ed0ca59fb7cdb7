/*
 * Places two orders directly at the shop and follows them through the app: list, detail, offline
 * view and sign-out. The orders exist before the app opens, and the list has to load once with the
 * shop reachable, because the offline part relies on the copy kept in the app store. Sign-out has
 * to remove that copy.
 */
import { expect, test } from '@playwright/test';
import { invoiceOrder } from '../../shop/testing/invoice-order';
import { seriousFindings } from '../support/axe-scan';
import { readAppStore } from '../support/app-store';
import { loopbackRequest } from '../support/loopback-https';
import { openProfile, shopUser } from '../support/profile-screens';
import { SHOP_URL, shopControls, shopCredentials } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';

const OWN_ADDRESS = {
  first_name: 'HP Thomas',
  last_name: 'Heilmann',
  address_1: 'Kastanienallee 12',
  city: 'Berlin',
  postcode: '10435',
};
/**
 * Used as the address of the patient order; the name is what the list row shows as "Für Paula
 * Patientin".
 */
const PATIENT_ADDRESS = {
  first_name: 'Paula',
  last_name: 'Patientin',
  address_1: 'Rosenweg 5',
  city: 'Bonn',
  postcode: '53111',
};

/** Places an order as the app does, with the order key pair. */
async function placeOrder(customerId: number, patient: boolean): Promise<number> {
  // The key pair travels in the query string, so the request needs no signed-in session; the
  // customer id in the body ties the order to the user.
  const { key, secret } = shopCredentials().standard.order;
  const reply = await loopbackRequest(
    new URL(`wp-json/wc/v3/orders?consumer_key=${key}&consumer_secret=${secret}`, SHOP_URL).href,
    {
      method: 'POST',
      body: invoiceOrder({
        customerId,
        patient,
        address: patient ? PATIENT_ADDRESS : OWN_ADDRESS,
        productId: 102,
        quantity: patient ? 1 : 3,
      }),
    },
  );
  // Checked before the body is parsed, so a refused order fails here with its status and not later
  // as a missing row.
  expect(reply.status).toBe(201);
  return (JSON.parse(reply.body) as { id: number }).id;
}

test.describe('my orders', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('lists the two orders newest first, shows one, keeps them offline and forgets them at sign-out', async ({
    page,
  }) => {
    const therapist = await shopUser('therapeut.demo');
    // The own order is placed first, so newest first means that the patient's order is row 0 and
    // this one row 1.
    const own = await placeOrder(therapist.id, false);
    const forPatient = await placeOrder(therapist.id, true);
    await openApp(page);
    const profile = await openProfile(page);
    await profile.getByTestId('open-my-orders').click();
    const screen = page.locator('#profile-tab page-my-orders');
    const rows = screen.getByTestId('my-order-row');
    await expect(rows).toHaveCount(2);
    await expect(screen.getByTestId('my-orders-age')).toContainText('Stand:');
    await expect(rows.nth(0)).toContainText(`Bestellung Nr. ${forPatient}`);
    await expect(rows.nth(0).getByTestId('my-order-for')).toHaveText('Für Paula Patientin');
    await expect(rows.nth(1)).toContainText(`Bestellung Nr. ${own}`);
    await expect(rows.nth(1).getByTestId('my-order-for')).toHaveText('Für mich');
    await expect(rows.nth(1).getByTestId('my-order-status')).toHaveText('in Prüfung');
    await expect(rows.nth(1).getByTestId('my-order-total')).toContainText('€');
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/my-orders.png' });

    await rows.nth(1).click();
    const detail = page.locator('#profile-tab page-my-order-detail');
    await expect(detail.getByTestId('my-order-line')).toContainText('3 ×');
    // The line before the discount, the discount, shipping: together the order's total.
    const amounts = await detail
      .locator('ion-note')
      .allTextContents()
      .then((texts) => texts.map((text) => Number(text.replace(/[^\d,]/g, '').replace(',', '.'))));
    // The notes are read by position. The parsing above keeps only digits and commas, so "1.234,50
    // €" becomes 1234.5; a minus sign is dropped as well, which is why the discount is subtracted
    // below.
    const [line = 0, shipping = 0, discount = 0, total = 0] = amounts;
    // Compared in whole cents, because sums of decimals are not exact: 59.70 + 4.90 - 3.00 and
    // 61.60 both round to 6160.
    expect(Math.round((line + shipping - discount) * 100)).toBe(Math.round(total * 100));
    await expect(detail.getByTestId('my-order-billing')).toContainText('Kastanienallee 12');
    await expect(detail.getByTestId('my-order-shipping-address')).toContainText('10435 Berlin');
    // The address was sent without a country, yet the block has to end with the country written
    // out.
    await expect(detail.getByTestId('my-order-billing').locator('p').last()).toHaveText(
      'Deutschland',
    );
    await expect(detail.getByTestId('my-order-payment')).toHaveText('Zahlung per Rechnung');
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/my-order-detail.png' });
    await detail.locator('app-nav-back-button').click();

    // Confirms that both orders are in the store before the shop is made to fail, since the
    // offline list has nothing else to show.
    const kept = (await readAppStore(page))['sd_my_orders'] as { orders: unknown[] };
    expect(kept.orders).toHaveLength(2);
    // From here the orders request is answered with 503. Leaving and reopening the screen makes it
    // load again, and it must fall back to the kept rows and say so.
    await shopControls.fault({ path: 'wp-json/zk/v1/my-orders', status: 503 });
    await screen.locator('app-nav-back-button').click();
    await profile.getByTestId('open-my-orders').click();
    await expect(screen.getByTestId('my-orders-age')).toContainText('Ohne Verbindung zum Shop');
    await expect(rows).toHaveCount(2);
    // The fault is lifted before sign-out, so the rest runs against a shop that answers normally.
    await shopControls.clearFaults();

    await page.locator('#profile-tab page-my-orders app-nav-back-button').click();
    await profile.getByTestId('open-preferences').click();
    await page.locator('#profile-tab page-preferences').getByTestId('preferences-logout').click();
    // The kept orders belong to the user who signed out, so the entry has to vanish as a whole and
    // not just become an empty list.
    await expect.poll(async () => (await readAppStore(page))['sd_my_orders']).toBeUndefined();
  });
});
