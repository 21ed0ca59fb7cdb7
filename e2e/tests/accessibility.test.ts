/*
 * Walks through the app's screens and scans each state for accessibility findings, expecting an
 * empty list every time. Every test starts from a reset shop and a freshly synchronised app, then
 * moves on with the shared screen helpers. Before a scan it usually waits for an element of the
 * new state, because a scan covers only what is rendered at that moment. The longer tests collect
 * their results by screen name and compare them at the end, so one run reports every screen with
 * findings.
 */
import { expect, test } from '@playwright/test';
import { seriousFindings } from '../support/axe-scan';
import { cheapProduct, fullyFilledProduct } from '../support/catalogue-picks';
import { calculatePrices, openCheckout } from '../support/checkout-screens';
import { openProfile, preferencesScreen } from '../support/profile-screens';
import {
  dismissToasts,
  openArea,
  openMonograph,
  pickQuantity,
  returnToLanding,
  selectCartTab,
  shopScreens,
  viewSegment,
} from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp } from '../support/synced-app';

test.describe('accessibility', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('the landing, list, monograph and cart screens have no serious or critical findings', async ({
    page,
  }) => {
    const { products, areas } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    const findings: Record<string, unknown> = {};

    findings['landing'] = await seriousFindings(page);

    await page.getByTestId('open-expertise-areas').click();
    await expect(shopScreens(page).areas.getByTestId('school-row').first()).toBeVisible();
    findings['areas'] = await seriousFindings(page);
    // `openArea` starts from a button on the landing, so the stack is unwound first.
    await returnToLanding(page);

    // `openArea` matches the row by its whole text, so the name must read the same in the store
    // and on screen; names with `&` are passed over.
    const area = areas.find((candidate) => !candidate.name.includes('&'))!;
    const list = await openArea(page, area.name);
    // The group's products are looked for only after its header has been tapped, so the scan
    // includes an opened group.
    await list.getByTestId('group-header').first().click();
    await expect(list.getByTestId('group-product').first()).toBeVisible();
    findings['grouped list'] = await seriousFindings(page);
    await viewSegment(list, 'Produktname').click();
    await expect(list.getByTestId('product-row').first()).toBeVisible();
    findings['name list'] = await seriousFindings(page);
    await list.getByTestId('search-toggle').click();
    // Only the first word is typed, for example `Alpha` for a product named `Alpha 20 mg`. Several
    // rows may match, hence the check on just the first.
    await list.getByRole('searchbox').fill(product.name.split(' ')[0]!);
    await expect(list.getByTestId('product-row').first()).toBeVisible();
    findings['search'] = await seriousFindings(page);
    await returnToLanding(page);

    await openMonograph(page, product.name);
    // Waits for the audio control so that it is part of the scanned monograph.
    await expect(shopScreens(page).monograph.getByTestId('audio-play')).toBeVisible();
    findings['monograph'] = await seriousFindings(page);

    await pickQuantity(page, 2);
    // A toast covers the bottom of the screen, so it is closed before the cart tab is tapped and
    // the cart scanned.
    await dismissToasts(page);
    const cart = await selectCartTab(page);
    // A quantity of 2 still makes one row: rows stand for products, not pieces.
    await expect(cart.getByTestId('cart-row')).toHaveCount(1);
    findings['cart'] = await seriousFindings(page);

    await cart.getByRole('button', { name: 'Warenkorb leeren' }).click();
    await expect(cart.getByText('Ihr Warenkorb ist derzeit leer.')).toBeVisible();
    findings['empty cart'] = await seriousFindings(page);

    // The expected object takes its keys from the collected one, so a newly added screen is
    // checked without a change here, and a mismatch names its screen.
    expect(findings).toEqual(
      Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])),
    );
  });

  test('the profile and preferences screens have no serious or critical findings', async ({
    page,
  }) => {
    await openSyncedApp(page);
    const findings: Record<string, unknown> = {};
    const profile = await openProfile(page);
    findings['profile'] = await seriousFindings(page);
    await profile.getByTestId('open-preferences').click();
    // The version is matched literally, so this line has to change together with the app's
    // version.
    await expect(preferencesScreen(page).getByTestId('preferences-version')).toHaveText(/1\.3\.0/);
    findings['preferences'] = await seriousFindings(page);
    expect(findings).toEqual({ profile: [], preferences: [] });
  });

  test('the quantity wheel sheet has no serious or critical findings', async ({ page }) => {
    const { products } = await openSyncedApp(page);
    const monograph = await openMonograph(page, fullyFilledProduct(products).name);
    // Opens the sheet directly, because `pickQuantity` would also close it before the scan.
    await monograph.getByRole('button', { name: 'In Warenkorb' }).click();
    await expect(page.locator('ion-modal app-quantity-picker')).toBeVisible();
    expect(await seriousFindings(page)).toEqual([]);
  });

  test('the checkout (its forms showing messages), step 2 and the confirmation have no serious or critical findings', async ({
    page,
    context,
  }) => {
    const { products } = await openSyncedApp(page);
    const findings: Record<string, unknown> = {};
    const checkout = await openCheckout(page, cheapProduct(products).name, 1);
    // The loading overlay must be gone, or the scan would meet it instead of the form alone.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(checkout.getByTestId('firstname_a')).toBeVisible();
    findings['step 1'] = await seriousFindings(page);
    await checkout.getByTestId('order-mode-other').click();
    // Going on with the patient form left unfilled is what brings up the messages to be scanned.
    await checkout.getByTestId('checkout-next').click();
    await expect(checkout.locator('.form-error').first()).toBeVisible();
    await dismissToasts(page);
    findings['patient form with messages'] = await seriousFindings(page);
    // Leaves the unfilled patient form behind before the prices are calculated for step 2.
    await checkout.getByTestId('order-mode-me').click();
    await calculatePrices(checkout);
    findings['step 2'] = await seriousFindings(page);
    await checkout.getByTestId('checkout-submit').click();
    await expect(checkout.getByTestId('order-confirmation')).toBeVisible();
    findings['confirmation'] = await seriousFindings(page);
    // Kept last because the context stays offline from here on, and the order above needs the
    // shop.
    await context.setOffline(true);
    await expect(page.getByTestId('offline-indicator')).toBeVisible();
    findings['offline'] = await seriousFindings(page);
    expect(findings).toEqual(
      Object.fromEntries(Object.keys(findings).map((screen) => [screen, []])),
    );
  });
});
