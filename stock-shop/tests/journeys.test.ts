/*
 * Drives the app in a browser and then checks the shop's own records, so each journey is judged by
 * what was stored as well as by what the screen shows. The ordering tests share a product and a
 * list of earlier order ids, both set before each test, and find their own orders by comparing
 * against that list. Several tests put a route handler between app and shop to delay, lose or
 * alter a request. The remaining tests cover the profile, registration, a trashed product and
 * audio playback.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readAppStore } from '../../e2e/support/app-store';
import {
  euros,
  listedProducts,
  priceOf,
  fullyFilledProduct,
} from '../../e2e/support/catalogue-picks';
import {
  calculatePrices,
  checkoutScreen,
  enterPatientBilling,
  openCheckout,
} from '../../e2e/support/checkout-screens';
import { mediaState, recordMediaElements, section } from '../../e2e/support/media-elements';
import { field, openProfile, shopUser } from '../../e2e/support/profile-screens';
import { newUserName, register } from '../../e2e/support/registration';
import { cartScreen, openMonograph, shownToast } from '../../e2e/support/shop-screens';
import { openSignedOutApp } from '../../e2e/support/signed-in-app';
import { signInOnScreen } from '../../e2e/support/sign-in';
import {
  openSyncedApp,
  waitForStoredProduct,
  type StoredProduct,
} from '../../e2e/support/synced-app';
import { call, ordersOf, signIn, withPair } from '../support/shop-requests';

// The app, from its own origin, against the stock shop with the support plugin.

const ORDER_ROUTE = '**/wp-json/wc/v3/orders?*';

/**
 * Only the fields these tests read. Amounts are decimal strings, so they go through `Number`
 * before `euros` formats them for comparison with the screen.
 */
interface StoredOrder {
  id: number;
  total: string;
  billing: { email: string; city: string };
  line_items: { product_id: number; quantity: number; total: string; total_tax: string }[];
}

/**
 * Takes the first listed product under 30, so the choice follows the order of the synced
 * catalogue. A missing match fails here with a clear message rather than later in the checkout.
 */
function cheapProduct(products: readonly StoredProduct[]): StoredProduct {
  const found = listedProducts(products).find((product) => priceOf(product) < 30);
  if (!found) throw new Error('The stock shop has no product below 30 €');
  return found;
}

/**
 * Signs in directly at the shop just to learn the account's id; the orders themselves are read
 * with the `inspect` pair, independent of the app's session.
 */
async function therapistOrders(): Promise<StoredOrder[]> {
  const { userId } = await signIn('therapeut.demo');
  return (await ordersOf(userId)) as unknown as StoredOrder[];
}

/** "Zahlungspflichtig bestellen" once step 2 is settled: the spinner of the pricing has gone. */
async function submit(checkout: Locator, tap: 'click' | 'dblclick' = 'click'): Promise<void> {
  await expect(checkout.page().locator('ion-loading')).toHaveCount(0);
  // `tap` is the name of the Playwright method to call, so one helper serves both the single and
  // the double tap.
  await checkout.getByTestId('checkout-submit')[tap]();
}

/** The confirmation shows the order the shop stored, with its figures; the cart is empty. */
async function expectOrdered(page: Page): Promise<void> {
  const confirmation = checkoutScreen(page).getByTestId('order-confirmation');
  // Creating an order takes a stock shop a few seconds on a busy machine.
  await expect(confirmation).toBeVisible({ timeout: 30_000 });
  // Read only after the confirmation is visible, when the order already exists. The order with the
  // highest id is taken as the one just placed.
  const [stored] = await newestTherapistOrders();
  await expect(confirmation.getByTestId('order-number')).toContainText(String(stored!.id));
  await expect(checkoutScreen(page).getByTestId('confirmed-total')).toContainText(
    euros(Number(stored!.total)),
  );
  // The stored cart is checked while the confirmation is still open, so emptying it cannot depend
  // on the way back to the shop.
  expect((await readAppStore(page))['cart']).toBeUndefined();
  await checkoutScreen(page).getByTestId('confirmation-back-to-shop').click();
  await expect(checkoutScreen(page)).toHaveCount(0);
  await page.getByTestId('tab-cart').click();
  await expect(cartScreen(page).getByTestId('cart-empty')).toBeVisible();
}

async function newestTherapistOrders(): Promise<StoredOrder[]> {
  // Sorts a copy by descending id, so orders 41, 57 and 49 come out as 57, 49, 41.
  return [...(await therapistOrders())].sort((a, b) => b.id - a.id);
}

async function enterPatient(page: Page, checkout: Locator): Promise<void> {
  await enterPatientBilling(page, checkout);
  // Takes the billing address over for shipping, so the patient's address is typed once.
  await checkout.getByTestId('guest_billing_as_shipping').click();
}

// `product` and `before` are set anew for each test. Orders from earlier tests stay in the shop,
// so a test must count through `newOrders` and not through the full list.
test.describe('ordering from the stock shop', () => {
  let product: StoredProduct;
  let before: number[];

  test.beforeEach(async ({ page }) => {
    product = cheapProduct((await openSyncedApp(page)).products);
    // Has to be taken before the test submits anything, or its own order would count as an old
    // one.
    before = (await therapistOrders()).map((order) => order.id);
  });

  async function newOrders(): Promise<StoredOrder[]> {
    // With 12 and 15 in `before` and 12, 15 and 18 in the shop, only 18 is returned.
    return (await therapistOrders()).filter((order) => !before.includes(order.id));
  }

  test('for oneself: the discount, and step 2’s total is the stored order’s total to the cent', async ({
    page,
  }) => {
    const checkout = await openCheckout(page, product.name, 2);
    await calculatePrices(checkout);
    await expect(checkout.getByTestId('checkout-item-discount')).toBeVisible();
    // Kept before submitting, because the comparison at the end needs the figure the user saw in
    // step 2.
    const total = (await checkout.getByTestId('cart-total').textContent())!.trim();
    await submit(checkout);
    await expectOrdered(page);
    // `more` catches any second order, so the test also fails if one submission was stored twice.
    const [order, ...more] = await newOrders();
    expect(more).toHaveLength(0);
    expect(order!.line_items.map((line) => [line.product_id, line.quantity])).toEqual([
      [product.id, 2],
    ]);
    expect(euros(Number(order!.total))).toBe(total);
  });

  test('for a patient: list prices, the patient’s address, and the same total as step 2', async ({
    page,
  }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await checkout.getByTestId('order-mode-other').click();
    await enterPatient(page, checkout);
    await calculatePrices(checkout);
    // With a quantity of 1 the products' total equals the single list price, so a discount applied
    // to a patient's order would show here.
    await expect(checkout.getByTestId('products-total')).toHaveText(euros(priceOf(product)));
    const total = (await checkout.getByTestId('cart-total').textContent())!.trim();
    await submit(checkout);
    await expectOrdered(page);
    const [order] = await newOrders();
    expect(order!.billing).toMatchObject({ email: 'paula@example.invalid', city: 'Potsdam' });
    expect(euros(Number(order!.total))).toBe(total);
  });

  test('a double tap on "Zahlungspflichtig bestellen" stores one order', async ({ page }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    // The shop's reply comes late, as over a slow connection.
    let held: (() => void) | undefined;
    // Holds the request until `held` is called or 1.5 seconds have passed, which leaves the first
    // order pending while the second tap arrives.
    await page.route(ORDER_ROUTE, async (route) => {
      await new Promise<void>((release) => {
        held = release;
        setTimeout(release, 1500);
      });
      await route.continue();
    });
    await submit(checkout, 'dblclick');
    // `held` is still undefined if the request has not reached the handler yet; the timer then
    // lets it through. Resolving the promise a second time has no effect.
    held?.();
    await expectOrdered(page);
    // Counted after the confirmation, when the order has been stored.
    expect(await newOrders()).toHaveLength(1);
  });

  test('"Meine Bestellungen" lists the order just placed, with its number, status and total', async ({
    page,
  }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    await submit(checkout);
    await expectOrdered(page);
    // The order's id and total come from the shop, so the list is compared with stored figures and
    // not with what the checkout displayed.
    const [order] = await newOrders();
    const profile = await openProfile(page);
    await profile.getByTestId('open-my-orders').click();
    // The first row must be the new order, so this also checks that the list puts the newest on
    // top.
    const newest = page.locator('#profile-tab page-my-orders').getByTestId('my-order-row').first();
    await expect(newest).toContainText(`Bestellung Nr. ${order!.id}`);
    await expect(newest.getByTestId('my-order-for')).toHaveText('Für mich');
    await expect(newest.getByTestId('my-order-status')).toHaveText('in Prüfung');
    await expect(newest.getByTestId('my-order-total')).toContainText(euros(Number(order!.total)));
    await page.screenshot({ path: 'stock-shop/.output/my-orders.png' });
  });

  test('a lost reply: sending again stores the order once', async ({ page }) => {
    const checkout = await openCheckout(page, product.name, 1);
    await calculatePrices(checkout);
    // Serves as the result and as a switch: while it is undefined a request loses its reply, and
    // once a status is set later requests pass through untouched.
    let lostStatus: number | undefined;
    await page.route(ORDER_ROUTE, async (route) => {
      if (lostStatus !== undefined) return route.continue();
      // The order reaches the shop; its reply never reaches the app.
      lostStatus = (await route.fetch()).status();
      await route.abort('connectionreset');
    });
    await submit(checkout);
    // Status 201 shows that the shop created the order although the app saw a broken connection.
    await expect.poll(() => lostStatus, { timeout: 30_000 }).toBe(201);
    // Establishes that one order exists before the retry; the same count at the end then shows
    // that the retry added none.
    expect(await newOrders()).toHaveLength(1);
    // The app has to return to step 2 with the button enabled before the second submission can be
    // made.
    await expect(checkout.getByTestId('checkout-step2')).toBeVisible();
    await expect(checkout.getByTestId('checkout-submit')).toBeEnabled();
    await submit(checkout);
    await expectOrdered(page);
    expect(await newOrders()).toHaveLength(1);
  });
});

test('the profile is saved in the shop and shown again after a restart', async ({ page }) => {
  await openSyncedApp(page);
  const profile = await openProfile(page);
  // The last seven digits of the clock make the number differ from run to run: 1700001234567 gives
  // `+49 30 1234567`. An old value therefore cannot pass for a fresh save.
  const phone = `+49 30 ${Date.now() % 10_000_000}`;
  await field(profile, 'profile-phone').fill(phone);
  await field(profile, 'billing-street1').fill('Schönhauser Allee 3');
  await profile.getByTestId('profile-submit-shipping').click();
  await expect(shownToast(page, 'Daten wurden erfolgreich aktualisiert')).toHaveCount(1);
  // Asks the shop itself, and includes the role to show that saving the address left it unchanged.
  expect((await shopUser('therapeut.demo')).meta).toMatchObject({
    billing_phone: phone,
    billing_address_1: 'Schönhauser Allee 3',
    zk_user_custom_role: 'therapeut',
  });
  // Reloading discards the form's state, so the values below come from what was saved.
  await page.reload();
  const again = await openProfile(page);
  await expect(field(again, 'profile-phone')).toHaveValue(phone);
  await expect(field(again, 'billing-street1')).toHaveValue('Schönhauser Allee 3');
  await expect(again.getByTestId('profile-role')).toHaveJSProperty('value', 'therapeut');
});

test('a registration that asks for a role gets a customer account, which can sign in', async ({
  page,
}) => {
  const user = { username: newUserName(), password: 'geheim12' };
  // Adds a `role` to the app's own request body, asking for more than a customer account. The
  // check at the end expects the shop to have ignored it.
  await page.route('**/wp-json/wp/v2/users/register', (route) =>
    route.continue({
      postData: JSON.stringify({ ...route.request().postDataJSON(), role: 'shop_manager' }),
    }),
  );
  await openSignedOutApp(page);
  await register(page, user, false);
  await expect(
    shownToast(page, 'Registrierung erfolgreich. Sie können sich jetzt anmelden.'),
  ).toBeVisible();
  await signInOnScreen(page, user);
  await expect
    .poll(async () => (await readAppStore(page))['user_data'])
    .toMatchObject({ username: user.username });
  // Signs in at the shop once more to get the id for the customer route. The password is passed
  // because this user is not among the demo accounts.
  const { userId } = await signIn(user.username, user.password);
  const customer = await call<{ role: string }>(withPair(`wc/v3/customers/${userId}`, 'inspect'));
  expect(customer.json.role).toBe('customer');
});

test('a product trashed in the shop leaves the catalogue at the next start', async ({ page }) => {
  const { products } = await openSyncedApp(page);
  // Taken from the end of the list, whereas `cheapProduct` searches from the front, since the
  // product stays in the trash afterwards.
  const doomed = listedProducts(products).at(-1)!;
  // Without a `force` parameter WooCommerce moves the product to the trash instead of deleting it
  // for good.
  const trashed = await call(withPair(`wc/v3/products/${doomed.id}`, 'inspect'), {
    method: 'DELETE',
  });
  expect(trashed.status).toBe(200);
  await page.reload();
  // The predicate receives undefined once the product is gone from the app's store, so this waits
  // for the sync after the reload to remove it.
  await waitForStoredProduct(page, doomed.id, (stored) => stored === undefined);
});

test('the spoken explanation from the media library plays', async ({ page }) => {
  // Set up before the app opens, because the last check reads the elements collected in
  // `recordedMedia`.
  await recordMediaElements(page);
  const { products } = await openSyncedApp(page);
  const monograph = await openMonograph(page, fullyFilledProduct(products).name);
  const player = section(monograph, 'Audio');
  await expect(player.getByTestId('audio-play')).toBeVisible({ timeout: 20_000 });
  await player.getByTestId('audio-play').click();
  await expect(player.getByTestId('audio-pause')).toBeVisible();
  // Exactly one element may be playing; the pause button alone would only show the player's own
  // state.
  await expect.poll(async () => (await mediaState(page)).playing).toBe(1);
  // The sound itself runs: the media element's position moves on.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const { recordedMedia } = window as unknown as { recordedMedia: Set<HTMLMediaElement> };
        // Takes the furthest position among the recorded elements. The leading 0 keeps the result
        // finite when none has been recorded yet.
        return Math.max(0, ...[...recordedMedia].map((media) => media.currentTime));
      }),
    )
    .toBeGreaterThan(0.5);
});
