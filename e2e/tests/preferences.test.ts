/*
 * Drives the preferences screen and follows its switches and buttons to their effects elsewhere:
 * in the app's store, in the requests sent, in the shop's outgoing mail or on the tab shown
 * afterwards. Before each test the shop is reset and the app is opened and synced; the products of
 * that sync stay at hand for picking and comparing. Two tests make the shop slow or failing
 * through faults, which are cleared after each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { readAppStore, storedProductList } from '../support/app-store';
import { listedProducts, priceOf } from '../support/catalogue-picks';
import { calculatePrices, openCheckout } from '../support/checkout-screens';
import { openPreferences, preferencesScreen, profileScreen } from '../support/profile-screens';
import { loopbackRequest } from '../support/loopback-https';
import { SHOP_URL, shopControls, shopCredentials } from '../support/shop-controls';
import { addToCart, selectCartTab, shopScreens } from '../support/shop-screens';
import { loginScreen } from '../support/sign-in';
import { openSyncedApp, waitForSync, type StoredProduct } from '../support/synced-app';

const THERAPIST_MAIL = 'therapeut.demo@quorvel.invalid';

async function storedProductIds(page: Page): Promise<number[]> {
  // An absent or differently shaped list counts as empty, so a poll can go on while the catalogue
  // is being refilled.
  const products = storedProductList(await readAppStore(page));
  return Array.isArray(products) ? (products as StoredProduct[]).map((product) => product.id) : [];
}

/** The ids on one page of the catalogue as the app's sync pages through it, asked of the shop. */
async function productIdsOnShopPage(page: number): Promise<number[]> {
  const { key, secret } = shopCredentials().standard.read;
  // With 30 products a page, page 3 holds places 61 to 90 of the titles in ascending order. Sort
  // order, page size and status filter have to match the app's sync, or a product that arrives
  // early would be taken for a late one.
  const route = new URL(
    'wp-json/wc/v3/products?per_page=30&order=asc&orderby=title&status_override=any' +
      `&page=${page}&consumer_key=${key}&consumer_secret=${secret}`,
    SHOP_URL,
  );
  const reply = await loopbackRequest(route.href);
  return (JSON.parse(reply.body) as { id: number }[]).map((product) => product.id);
}

test.describe('preferences', () => {
  let products: StoredProduct[];

  test.beforeEach(async ({ page }) => {
    await shopControls.reset();
    products = (await openSyncedApp(page)).products;
  });

  test.afterEach(async () => {
    // Runs after a failed test as well, so a delay or error set there can't slow or break the next
    // one.
    await shopControls.clearFaults();
  });

  test('shows the version with its build and no Swiss badge in the standard edition', async ({
    page,
  }) => {
    const preferences = await openPreferences(page);
    await expect(preferences.getByTestId('preferences-version')).toHaveText(
      'App-Version: 1.3.0 (009251)',
    );
    await expect(preferences.getByTestId('preferences-ch-badge')).toHaveCount(0);
    await expect(preferences.getByTestId('preferences-language')).toHaveJSProperty('value', 'de');

    await preferences.getByTestId('preferences-disclaimer').click();
    const notes = page.locator('ion-modal page-disclaimer');
    await expect(notes.getByTestId('disclaimer-content')).toContainText(
      'keine fachliche medizinische Beratung, Diagnose oder Behandlung',
    );
    await notes.getByTestId('disclaimer-close').click();
    await expect(notes).toHaveCount(0);
    await expect(preferences).toBeVisible();
  });

  test('the legacy price switch is stored under its key and shown again on the next visit', async ({
    page,
  }) => {
    let preferences = await openPreferences(page);
    const toggle = preferences.getByTestId('preferences-legacy-prices');
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    // The value is polled for, because the write to the store may finish after the click has
    // returned.
    await expect.poll(async () => (await readAppStore(page))['use_legacy_calcs']).toBe(true);

    await preferences.getByTestId('nav-back').click();
    // The old screen must be gone first, so that the state checked below belongs to a newly opened
    // one.
    await expect(preferencesScreen(page)).toHaveCount(0);
    preferences = await openPreferences(page);
    await expect(preferences.getByTestId('preferences-legacy-prices')).toHaveJSProperty(
      'checked',
      true,
    );
  });

  test('with the legacy switch on, the next checkout prices on the cart service', async ({
    page,
  }) => {
    const pricingPaths: string[] = [];
    // Records the paths of both ways of pricing, so the test can show that one was used and the
    // other was not.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/wp-json/cocart/') || path.includes('/cart/calculate-totals')) {
        pricingPaths.push(path);
      }
    });
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-legacy-prices').click();
    // Leaving before the value is stored could let the checkout start with the other way of
    // pricing.
    await expect.poll(async () => (await readAppStore(page))['use_legacy_calcs']).toBe(true);
    await preferences.getByTestId('nav-back').click();
    await page.getByTestId('tab-shop').click();

    const product = listedProducts(products).find((candidate) => priceOf(candidate) > 0)!;
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    // This check has to come before the next one: an empty list would satisfy that one even if no
    // pricing had happened.
    await expect
      .poll(() => pricingPaths.some((path) => path.includes('/cocart/v1/calculate/shipping')))
      .toBe(true);
    expect(pricingPaths.filter((path) => path.includes('/cart/calculate-totals'))).toEqual([]);
  });

  test('a catalogue reset with a slow shop: shop tab, progress bar, the cart kept while the catalogue refills', async ({
    page,
  }) => {
    const lastPage = await productIdsOnShopPage(3);
    // Needs more than 60 products in the shop and a listed one on the third page; without it late
    // is undefined and the next line throws.
    const late = listedProducts(products).find((product) => lastPage.includes(product.id))!;
    await addToCart(page, late.name, 2);
    // The first sync is done by now, so the delay of 2.5 seconds hits the refill. It opens a gap
    // between the first and the third page in which the cart can be observed.
    await shopControls.fault({ path: 'wp-json/wc/v3/products', delayMs: 2500 });

    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-reset-shop').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Achtung');
    // toHaveText normalises whitespace, and innerText makes rendered line breaks count as
    // whitespace, so the paragraphs are compared with a gap between them.
    await expect(dialog.locator('.alert-message')).toHaveText(
      'Durch Bereinigung der Shopdaten am Gerät werden beim nächsten Aufruf der Produkte alle ' +
        'Daten neu vom Server geladen.\n\nEs kann dadurch zu verlängerten Ladezeiten kommen.' +
        '\n\nBereinigung starten?',
      { useInnerText: true },
    );
    await dialog.getByRole('button', { name: 'Ok' }).click();

    const { landing, areas } = shopScreens(page);
    await expect(landing).toBeVisible();
    await expect(preferencesScreen(page)).toHaveCount(0);
    // The profile stays attached behind the shop tab, while the preferences opened from it are
    // gone.
    await expect(profileScreen(page)).toBeAttached();
    await landing.getByTestId('open-expertise-areas').click();
    await expect(areas.locator('ion-progress-bar')).toBeVisible();

    // The first page is in, the late product not yet: the cart must not drop it.
    await expect.poll(async () => (await storedProductIds(page)).length).toBeGreaterThan(0);
    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText([late.name]);
    // Checked after the cart row: the product is still not stored now, so the row was shown while
    // the catalogue lacked it.
    expect(await storedProductIds(page)).not.toContain(late.id);

    const refilled = await waitForSync(page);
    // sort without a comparer orders numbers as text, so 10 comes before 9. Both lists are sorted
    // the same way, so the comparison still holds.
    expect(refilled.products.map((product) => product.id).sort()).toEqual(
      products.map((product) => product.id).sort(),
    );
    await expect(cart.getByTestId('cart-row-name')).toHaveText([late.name]);
    await expect(cart.getByTestId('cart-row-amount')).toHaveText('2');
  });

  test('a password reset sends the link to the own address', async ({ page }) => {
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-reset-password').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-sub-title')).toHaveText(
      `Es wurde Ihnen ein Link an ${THERAPIST_MAIL} gesendet über den Sie Ihr Passwort ändern können.`,
    );
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    // Compares the whole outbox, so a second mail or another recipient would fail the test.
    expect((await shopControls.outbox()).map((mail) => mail.recipient)).toEqual([THERAPIST_MAIL]);
  });

  test('sign-out goes to the shop tab and the sign-in screen, with the token and record gone', async ({
    page,
  }) => {
    // Shows that both entries exist while signed in; otherwise their absence after signing out
    // would prove nothing.
    expect(Object.keys(await readAppStore(page))).toEqual(
      expect.arrayContaining(['user_token', 'user_data']),
    );
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-logout').click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(shopScreens(page).landing).toBeVisible();
    await expect(
      page.locator('ion-tab-bar').getByRole('tab', { name: 'Shop', exact: true }),
    ).toHaveAttribute('aria-selected', 'true');
    const store = await readAppStore(page);
    expect(store['user_token']).toBeUndefined();
    expect(store['user_data']).toBeUndefined();
  });

  test('a sign-out the shop refuses keeps the user signed in and says so', async ({ page }) => {
    await shopControls.fault({
      path: 'wp-json/simple-jwt-authentication/v1/token/revoke',
      status: 500,
      body: { code: 'internal_server_error', message: 'down', data: { status: 500 } },
    });
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-logout').click();
    // Asks for at least one toast rather than exactly one, so a repeated message doesn't fail the
    // test.
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: 'Konnte keine Verbindung zum Server herstellen' }),
    ).not.toHaveCount(0);
    await expect(preferences).toBeVisible();
    // The screen alone wouldn't show whether the token had been dropped in spite of the refusal.
    expect((await readAppStore(page))['user_token']).toBeDefined();
  });
});
