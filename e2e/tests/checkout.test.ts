import { expect, test, type Locator, type Page } from '@playwright/test';
import type { OrderReply, OrderRequest } from '../../src/model/wire';
import { readAppStore, writeAppStore } from '../support/app-store';
import { cheapProduct, euros, priceOf } from '../support/catalogue-picks';
import {
  calculatePrices,
  checkoutScreen,
  enterPatientBilling,
  fillField,
  linesGross,
  metaRecords,
  openCheckout,
  storedOrders,
} from '../support/checkout-screens';
import { choose } from '../support/select-dialog';
import { cartScreen, dismissToasts, selectCartTab, shownToast } from '../support/shop-screens';
import { demoUsers, shopControls } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';
import { openSyncedApp, waitForSync, type StoredProduct } from '../support/synced-app';

const REFERENCE_KEY = '_quorvel_client_reference';
const KEPT_FIRST =
  'Der Shop hatte Ihre Bestellung schon erhalten. Ihre späteren Änderungen sind darin nicht enthalten';
const MAY_HAVE_ARRIVED = 'Ihre Bestellung ist möglicherweise bereits angekommen';

interface StoredUser {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  meta: Record<string, string>;
}

async function storedUser(page: Page): Promise<StoredUser> {
  return (await readAppStore(page))['user_data'] as StoredUser;
}

function nextButton(checkout: Locator): Locator {
  return checkout.getByRole('button', { name: 'Preis vorberechnen' });
}

async function submit(checkout: Locator): Promise<void> {
  await checkout.getByTestId('checkout-submit').click();
}

/** The confirmation names the order the shop stored last; from it back to the shop. */
async function expectOrderedAndCartEmpty(page: Page): Promise<void> {
  const confirmation = checkoutScreen(page).getByTestId('order-confirmation');
  await expect(confirmation).toBeVisible();
  const stored = (await storedOrders()).at(-1)!;
  await expect(confirmation.getByTestId('order-number')).toContainText(stored.number);
  await expect(checkoutScreen(page).getByTestId('confirmed-total')).toContainText(
    euros(Number(stored.total)),
  );
  expect((await readAppStore(page))['cart']).toBeUndefined();
  await checkoutScreen(page).getByTestId('confirmation-back-to-shop').click();
  await expect(checkoutScreen(page)).toHaveCount(0);
  await expect(
    page.locator('ion-tab-bar').getByRole('tab', { name: 'Shop', exact: true }),
  ).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('tab-cart').click();
  await expect(cartScreen(page).getByTestId('cart-empty')).toBeVisible();
}

/**
 * Two units to step 2, then the order sent while the shop stores it but its reply is lost; the
 * app says so after 30 s and stays in step 2.
 */
async function lostReplyInStepTwo(page: Page, product: StoredProduct): Promise<Locator> {
  await page.clock.install();
  const checkout = await openCheckout(page, product.name, 2);
  await calculatePrices(checkout);
  await shopControls.fault({ path: 'wp-json/wc/v3/orders', loseReply: true, times: 1 });
  await submit(checkout);
  await expect.poll(async () => (await storedOrders()).length).toBe(1);
  await page.clock.runFor(30_000);
  await expect(shownToast(page, MAY_HAVE_ARRIVED)).toBeVisible();
  await expect(checkout.getByTestId('checkout-step2')).toBeVisible();
  // From here time runs on as usual again: a restart must find its timers working.
  await page.clock.resume();
  return checkout;
}

function reference(order: OrderReply): unknown {
  const last = order.meta_data.at(-1);
  expect(last?.key).toBe(REFERENCE_KEY);
  expect(String(last?.value)).toMatch(/^[0-9a-f]{32}$/);
  return last?.value;
}

test.describe('checkout', () => {
  let product: StoredProduct;

  test.beforeEach(async ({ page }) => {
    await shopControls.reset();
    product = cheapProduct((await openSyncedApp(page)).products);
  });

  test('for oneself: discounted prices, a switch of shipping method, the order as stored', async ({
    page,
  }) => {
    const user = await storedUser(page);
    const sentOrders: OrderRequest[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().includes('/wp-json/wc/v3/orders')) {
        sentOrders.push(request.postDataJSON() as OrderRequest);
      }
    });
    const checkout = await openCheckout(page, product.name, 2);
    await expect(checkout.getByTestId('order-mode')).toBeVisible();
    await expect(checkout.getByTestId('firstname_a').locator('input')).toHaveValue(user.first_name);
    await expect(checkout.getByTestId('street1').locator('input')).toHaveValue(
      user.meta['billing_address_1']!,
    );
    await calculatePrices(checkout);
    await expect(checkout.getByText('Versand & Kosten')).toBeVisible();
    // Where the order goes, the country by its name in the app's language.
    const summary = checkout.getByTestId('address-summary');
    await expect(summary.getByText('Deutschland', { exact: true }).first()).toBeVisible();
    await expect(summary.getByText(user.meta['billing_country']!, { exact: true })).toHaveCount(0);
    await expect(checkout.getByTestId('order-mode')).toHaveCount(0);
    // The therapist's discount: the list price struck through, the discounted price beside it.
    await expect(checkout.locator('s.list-price')).toHaveText(euros(priceOf(product)));
    await expect(checkout.getByTestId('checkout-item-discount')).toBeVisible();
    const productsTotal = (await checkout.getByTestId('products-total').textContent())!.trim();
    await expect(checkout.getByTestId('shipping-total')).toHaveText(euros(4.9));
    await choose(page, checkout.getByTestId('shipping-method'), 'Abholung in der Praxis Berlin');
    await expect(checkout.getByTestId('shipping-total')).toHaveText('Gratis');
    await expect(checkout.getByTestId('cart-total')).toHaveText(productsTotal);
    await choose(page, checkout.getByTestId('shipping-method'), 'Versand Deutschland (DHL)');
    await expect(checkout.getByTestId('shipping-total')).toHaveText(euros(4.9));
    await checkout
      .getByTestId('order-comment')
      .locator('textarea')
      .fill('Bitte bei Praxis klingeln.');
    await submit(checkout);
    await expect(
      checkout.getByTestId('confirmed-billing').getByText('Deutschland', { exact: true }),
    ).toBeVisible();
    await expectOrderedAndCartEmpty(page);

    const [order, ...more] = await storedOrders();
    expect(more).toHaveLength(0);
    expect(order).toMatchObject({
      status: 'on-hold',
      payment_method: 'cod',
      payment_method_title: 'Zahlung per Rechnung',
      currency: 'EUR',
      customer_id: user.id,
      customer_note: 'Bitte bei Praxis klingeln.',
      billing: {
        first_name: `${user.meta['zk_billing_address_title']} ${user.meta['billing_first_name']}`,
        last_name: user.meta['billing_last_name'],
        company: user.meta['billing_company'],
        address_1: user.meta['billing_address_1'],
        city: user.meta['billing_city'],
        postcode: user.meta['billing_postcode'],
        country: user.meta['billing_country'],
        email: user.email,
        phone: user.meta['billing_phone'],
      },
      shipping: {
        first_name: `${user.meta['zk_shipping_address_title']} ${user.meta['shipping_first_name']}`,
        address_1: user.meta['shipping_address_1'],
        city: user.meta['shipping_city'],
      },
    });
    expect(order!.line_items.map((line) => [line.product_id, line.quantity])).toEqual([
      [product.id, 2],
    ]);
    expect(order!.shipping_lines.map((line) => line.method_title)).toEqual([
      'Versand Deutschland (DHL)',
    ]);
    expect(metaRecords(order!).slice(0, -1)).toEqual([['order_mode', 'me']]);
    reference(order!);
    // Amounts go out as the shortest decimal text, without trailing zeros.
    const [sent] = sentOrders;
    const decimal = /^(0|[1-9]\d*)(\.\d*[1-9])?$/;
    for (const text of [
      sent!.line_items[0]!.total,
      sent!.line_items[0]!.total_tax,
      sent!.shipping_lines[0]!.total,
      sent!.shipping_lines[0]!.total_tax,
    ]) {
      expect(text).toMatch(decimal);
    }
    expect(
      Number(sent!.shipping_lines[0]!.total) + Number(sent!.shipping_lines[0]!.total_tax),
    ).toBeCloseTo(4.9, 10);
    expect(sent!.meta_data.map((entry) => entry.key)).toEqual(['order_mode', REFERENCE_KEY]);
    // What step 2 showed is what the shop charged.
    expect(euros(linesGross(order!))).toBe(productsTotal);
    expect(linesGross(order!)).toBeLessThan(priceOf(product) * 2);
  });

  test('for a patient: the orderer in the note and meta records, the patient’s addresses', async ({
    page,
  }) => {
    const user = await storedUser(page);
    const checkout = await openCheckout(page, product.name, 1);
    await checkout.getByTestId('order-mode-other').click();
    await expect(checkout.getByTestId('section-orderer')).toBeVisible();
    // The patient's form starts clean; its messages come with the button.
    await expect(checkout.locator('.form-error')).toHaveCount(0);
    await nextButton(checkout).click();
    await expect(
      shownToast(page, 'Bitte vervollständigen Sie die markierten Angaben.'),
    ).toBeVisible();
    await expect(checkout.locator('.form-error').first()).toBeVisible();
    await expect(checkout.getByTestId('checkout-step1')).toBeVisible();
    await enterPatientBilling(page, checkout);
    await expect(checkout.getByTestId('section-guest-shipping')).toBeVisible();
    await checkout.getByTestId('guest_billing_as_shipping').click();
    await expect(checkout.getByTestId('section-guest-shipping')).toHaveCount(0);
    await dismissToasts(page);
    await calculatePrices(checkout);
    // A patient pays list prices.
    await expect(checkout.getByTestId('products-total')).toHaveText(euros(priceOf(product)));
    await expect(checkout.getByTestId('checkout-item-discount')).toHaveCount(0);
    await submit(checkout);
    await expectOrderedAndCartEmpty(page);

    const [order] = await storedOrders();
    const patient = {
      first_name: 'Paula',
      last_name: 'Patientin',
      company: '',
      address_1: 'Birkenweg 4',
      address_2: 'Hinterhaus',
      city: 'Potsdam',
      state: '',
      postcode: '14467',
      country: 'DE',
    };
    expect(order!.customer_id).toBe(user.id);
    expect(order!.billing).toEqual({
      ...patient,
      email: 'paula@example.invalid',
      phone: '0171 5550123',
    });
    expect(order!.shipping).toEqual(patient);
    const title = user.meta['zk_user_title'];
    const phone = user.meta['billing_phone'];
    expect(metaRecords(order!).slice(0, -1)).toEqual([
      ['order_mode', 'other'],
      ['order_user_title', title],
      ['order_user_firstname', user.first_name],
      ['order_user_lastname', user.last_name],
      ['order_user_email', user.email],
      ['order_user_phone', phone],
    ]);
    reference(order!);
    expect(order!.customer_note).toBe(
      `Besteller: ${title} ${user.first_name} ${user.last_name}\r\n` +
        `E-Mail: ${user.email}\r\nTelefon: ${phone}\r\n\r\n`,
    );
    expect(euros(linesGross(order!))).toBe(euros(priceOf(product)));
  });

  test('the legacy calculation prices a patient order in one guest cart across its requests', async ({
    page,
  }) => {
    await writeAppStore(page, 'use_legacy_calcs', true);
    const cartRequests: { path: string; guest: boolean; token: boolean }[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (!url.pathname.includes('/wp-json/cocart/v1/')) return;
      const headers = request.headers();
      cartRequests.push({
        path:
          url.pathname.split('/cocart/v1/')[1]! + (url.searchParams.has('cart_key') ? '?key' : ''),
        guest: headers['x-app-guest'] === 'guest',
        token: (headers['authorization'] ?? '').startsWith('Bearer '),
      });
    });
    const checkout = await openCheckout(page, product.name, 3);
    await checkout.getByTestId('order-mode-other').click();
    await enterPatientBilling(page, checkout);
    await checkout.getByTestId('guest_billing_as_shipping').click();
    await calculatePrices(checkout);
    await expect(checkout.getByTestId('shipping-total')).not.toHaveText('');
    await expect
      .poll(() => cartRequests.map((request) => request.path))
      .toEqual(['clear', 'clear', 'add-item?key', 'calculate/shipping?key', 'clear?key']);
    // The user's own cart is emptied with the token; the patient's cart is a guest's.
    expect(cartRequests.map(({ guest, token }) => [guest, token])).toEqual([
      [false, true],
      [true, false],
      [true, false],
      [true, false],
      [true, false],
    ]);
    const carts = (await shopControls.carts()) as {
      user_id: number | null;
      destination: string | null;
      items: unknown[];
    }[];
    const guestCarts = carts.filter((cart) => cart.user_id === null);
    expect(guestCarts).toHaveLength(1);
    expect(guestCarts[0]).toMatchObject({ items: [] });
    expect(JSON.parse(guestCarts[0]!.destination!)).toMatchObject({
      country: 'DE',
      city: 'Potsdam',
    });
    await submit(checkout);
    await expectOrderedAndCartEmpty(page);
    expect(await storedOrders()).toHaveLength(1);
  });

  test('a shop error while pricing says the shop cannot be reached, and returns to step 1', async ({
    page,
  }) => {
    await shopControls.fault({ path: 'wp-json/zk/v1/cart/calculate-totals', status: 500 });
    const checkout = await openCheckout(page, product.name, 1);
    await checkout.getByTestId('checkout-next').click();
    await expect(
      shownToast(
        page,
        'Der Shop ist gerade nicht erreichbar. Bitte versuchen Sie es später erneut.',
      ),
    ).toBeVisible();
    await expect(checkout.getByTestId('checkout-step1')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await shopControls.clearFaults();
    await calculatePrices(checkout);
  });

  test('a lost reply to the order: the message, then sending again makes no second order', async ({
    page,
  }) => {
    const checkout = await lostReplyInStepTwo(page, product);
    await submit(checkout);
    await expectOrderedAndCartEmpty(page);
    const orders = await storedOrders();
    expect(orders).toHaveLength(1);
    reference(orders[0]!);
  });

  test('after a lost reply, back to the cart and ordering again makes no second order', async ({
    page,
  }) => {
    const checkout = await lostReplyInStepTwo(page, product);
    await checkout.getByTestId('nav-back').click();
    await checkout.getByTestId('nav-back').click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await cartScreen(page).getByTestId('cart-checkout').click();
    await calculatePrices(checkoutScreen(page));
    await submit(checkoutScreen(page));
    await expectOrderedAndCartEmpty(page);
    expect(await storedOrders()).toHaveLength(1);
  });

  test('after a lost reply, a comment added: no second order, and the app says the first stands', async ({
    page,
  }) => {
    const checkout = await lostReplyInStepTwo(page, product);
    await checkout.getByTestId('order-comment').locator('textarea').fill('Bitte bis Freitag.');
    await submit(checkout);
    await expect(shownToast(page, KEPT_FIRST)).toBeVisible();
    await expectOrderedAndCartEmpty(page);
    const orders = await storedOrders();
    expect(orders).toHaveLength(1);
    expect(orders[0]!.customer_note).not.toContain('Bitte bis Freitag.');
  });

  test('after a lost reply and a restart, ordering the cart again makes no second order', async ({
    page,
  }) => {
    await lostReplyInStepTwo(page, product);
    await page.reload();
    await waitForSync(page);
    const cart = await selectCartTab(page);
    await cart.getByTestId('cart-checkout').click();
    await calculatePrices(checkoutScreen(page));
    await submit(checkoutScreen(page));
    await expectOrderedAndCartEmpty(page);
    expect(await storedOrders()).toHaveLength(1);
  });

  test('a refused entry is named, and the order can be sent again', async ({ page }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    await shopControls.fault({
      path: 'wp-json/wc/v3/orders',
      status: 400,
      times: 1,
      body: {
        code: 'rest_invalid_param',
        message: 'Invalid parameter(s): billing',
        data: { status: 400, params: { billing: 'billing[email] is not a valid email address.' } },
      },
    });
    await submit(checkout);
    await expect(
      shownToast(page, 'weil diese Angabe nicht stimmt: E-Mail-Adresse (Rechnungsadresse)'),
    ).toBeVisible();
    expect(await storedOrders()).toHaveLength(0);
    await submit(checkout);
    await expectOrderedAndCartEmpty(page);
  });

  test('a shop without pricing route: the user is told to contact the shop', async ({ page }) => {
    await shopControls.fault({
      path: 'wp-json/zk/v1/cart/calculate-totals',
      status: 404,
      body: { code: 'rest_no_route', message: 'No route', data: { status: 404 } },
    });
    const checkout = await openCheckout(page, product.name, 1);
    await checkout.getByTestId('checkout-next').click();
    await expect(
      shownToast(page, 'Der Shop kann Bestellungen noch nicht berechnen. Bitte wenden Sie sich'),
    ).toBeVisible();
    await expect(checkout.getByTestId('checkout-step1')).toBeVisible();
  });

  test('a double tap on "Zahlungspflichtig bestellen" places one order', async ({ page }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    await shopControls.fault({ path: 'wp-json/wc/v3/orders', delayMs: 1500, times: 2 });
    await checkout.getByTestId('checkout-submit').dblclick();
    await expectOrderedAndCartEmpty(page);
    expect(await storedOrders()).toHaveLength(1);
  });

  test('each step takes the focus from the button that led there; the legal links are large enough to tap', async ({
    page,
  }) => {
    const checkout = await openCheckout(page, product.name, 1);
    const indicator = checkout.getByTestId('step-indicator');
    await calculatePrices(checkout);
    await expect(indicator).toHaveText('Schritt 2 von 2');
    await expect(indicator).toBeFocused();
    const links = checkout.getByTestId('legal-links').getByRole('link');
    await expect(links).toHaveCount(3);
    for (const link of await links.all()) {
      const box = (await link.boundingBox())!;
      expect([box.width >= 44, box.height >= 44]).toEqual([true, true]);
    }
    await page.screenshot({ path: 'e2e/.output/checkout-legal-links.png' });
    await checkout.getByTestId('nav-back').click();
    await expect(indicator).toHaveText('Schritt 1 von 2');
    await expect(indicator).toBeFocused();
    await calculatePrices(checkout);
    await submit(checkout);
    await expect(
      checkout.getByRole('heading', { name: 'Vielen Dank für Ihre Bestellung' }),
    ).toBeFocused();
  });

  test('leaving step 2 goes back to step 1 first, then to the cart', async ({ page }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await fillField(checkout, 'city', 'Hamburg');
    await calculatePrices(checkout);
    await checkout.getByTestId('nav-back').click();
    await expect(checkout.getByTestId('checkout-step1')).toBeVisible();
    await expect(checkout.getByTestId('city').locator('input')).toHaveValue('Hamburg');
    await checkout.getByTestId('nav-back').click();
    await expect(checkoutScreen(page)).toHaveCount(0);
    await expect(cartScreen(page).getByTestId('cart-row')).toHaveCount(1);
  });
});

test('a customer whose profile lacks the basics is sent to the profile first', async ({ page }) => {
  await shopControls.reset();
  const patient = demoUsers().find((user) => user.username === 'patientin.demo')!;
  await openApp(page, patient);
  const product = cheapProduct((await waitForSync(page)).products);
  await openCheckout(page, product.name, 1).catch(() => undefined);
  await expect(
    shownToast(page, 'Bevor Sie bestellen können müssen Sie Ihr Basisprofil vervollständigen!'),
  ).toBeVisible();
  await expect(
    page.locator('ion-tab-bar').getByRole('tab', { name: 'Profil', exact: true }),
  ).toHaveAttribute('aria-selected', 'true');
  await expect(checkoutScreen(page)).toHaveCount(0);
  await page.getByTestId('tab-cart').click();
  await expect(cartScreen(page).getByTestId('cart-row')).toHaveCount(1);
});
