/*
 * Follows a product's star through the screens that show it: monograph, grouped list, name list
 * and favourites. Stars are found by their accessible name or pressed state, so locating one
 * already asserts whether the product is kept. One test takes two favourites through a catalogue
 * reset, a withdrawal, the cart and sign-out; the other changes a single star from different
 * screens and expects the others to follow. Each test resets the shop first.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { readAppStore } from '../support/app-store';
import { seriousFindings } from '../support/axe-scan';
import { fullyFilledProduct, listedProducts } from '../support/catalogue-picks';
import { openPreferences } from '../support/profile-screens';
import { shopControls } from '../support/shop-controls';
import {
  dismissToasts,
  openMonograph,
  openNameList,
  returnToLanding,
  selectCartTab,
  shopScreens,
  viewSegment,
  wholeText,
} from '../support/shop-screens';
import { openSyncedApp, waitForSync } from '../support/synced-app';

async function starMonograph(page: Page, name: string): Promise<void> {
  const monograph = await openMonograph(page, name);
  // The pressed state is part of the query, so star(false) stops matching once the tap has taken
  // effect, and waiting for star(true) confirms the change before the screen is left.
  const star = (pressed: boolean) =>
    monograph.getByRole('button', { name: 'In Favoriten', pressed, exact: true });
  await expect(star(false)).toBeVisible();
  await star(false).click();
  await expect(star(true)).toBeVisible();
  await returnToLanding(page);
}

/** A list row's star, named by what a tap would do to the row's product. */
function rowStar(list: Locator, name: string, kept: boolean): Locator {
  // The label tells the action, not the state: with kept true the button reads "<name> aus den
  // Favoriten entfernen".
  const action = kept ? 'aus den Favoriten entfernen' : 'zu den Favoriten hinzufügen';
  return list.getByRole('button', { name: `${name} ${action}`, exact: true });
}

test.describe('favourites', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('kept across a catalogue reset, a withdrawn one named and removable, one added to the cart, all gone at sign-out', async ({
    page,
  }) => {
    // The test needs at least two listed products; the first stays in the shop and the second is
    // unpublished later.
    const [kept, withdrawn] = listedProducts((await openSyncedApp(page)).products);
    await starMonograph(page, kept!.name);
    await starMonograph(page, withdrawn!.name);

    // Withdrawn only after it was starred, since starring goes through its monograph. The
    // catalogue reset that follows makes the app load the catalogue again, now without this
    // product.
    await shopControls.unpublish(withdrawn!.id);
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-reset-shop').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    const { landing } = shopScreens(page);
    await expect(landing).toBeVisible();
    // The favourites are judged only after the sync, because during it a product could be missing
    // merely because its page has not arrived.
    await waitForSync(page);

    await landing.getByTestId('open-favourites').click();
    const screen = page.locator('#shop-tab page-favourites');
    const rows = screen.getByTestId('favourite-row');
    await expect(rows).toHaveCount(2);
    const gone = rows.filter({ hasText: withdrawn!.name });
    await expect(gone.getByTestId('favourite-withdrawn')).toHaveText('Nicht mehr im Sortiment');
    // A withdrawn product can be removed but not ordered, so its row has no add button.
    await expect(gone.getByTestId('favourite-add')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/favourites.png' });

    await gone.getByTestId('favourite-remove').click();
    await expect(rows).toHaveCount(1);
    // The locator is evaluated anew at each use, so after the removal it stands for the one row
    // left; with two rows this click would be ambiguous and fail.
    await rows.getByTestId('favourite-add').click();
    const sheet = page.locator('ion-modal app-quantity-picker');
    await sheet
      .locator('ion-picker-column-option')
      .filter({ hasText: wholeText('3') })
      .click();
    // The column has to settle on the tapped option before the sheet is confirmed, otherwise an
    // earlier amount could be taken over.
    await expect(sheet.getByTestId('picker-column')).toHaveJSProperty('value', '3');
    await sheet.getByRole('button', { name: 'Fertig' }).click();
    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
    await expect(cart.getByTestId('cart-row-amount')).toHaveText('3');

    // Further fields on an item are allowed, but the array must have exactly this one entry, so
    // the removed favourite must be gone from the store as well.
    expect((await readAppStore(page))['sd_favourites']).toMatchObject({
      items: [{ id: kept!.id, name: kept!.name }],
    });
    const signOut = await openPreferences(page);
    await signOut.getByTestId('preferences-logout').click();
    // Sign-out clears the store some time after the tap, hence the poll.
    await expect.poll(async () => (await readAppStore(page))['sd_favourites']).toBeUndefined();
  });

  test('a star on a list row keeps the product, and the monograph and the lists show one state', async ({
    page,
  }) => {
    const product = fullyFilledProduct((await openSyncedApp(page)).products);
    const { products: list, monograph } = shopScreens(page);

    await page.getByTestId('open-product-list').click();
    // Groups in this view are named after tags, so the product's first tag leads to its row. The
    // locator is used again near the end, when the list has been left and reopened.
    const group = list
      .getByTestId('group-header')
      .filter({ hasText: wholeText(product.tags[0]!.name) });
    await group.click();
    await expect(rowStar(list, product.name, false)).toBeVisible();
    await viewSegment(list, 'Produktname').click();
    await list.getByTestId('search-toggle').click();
    await list.getByRole('searchbox').fill(product.name);
    await rowStar(list, product.name, false).click();
    await expect(rowStar(list, product.name, true)).toBeVisible();
    // Toasts are cleared so that neither the accessibility scan nor the screenshot picks them up.
    await dismissToasts(page);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/favourites-list-stars.png' });

    // The monograph opened from the row shows the row's star, and its own change shows in the
    // list waiting below it.
    await list
      .getByTestId('product-row')
      .filter({ hasText: wholeText(product.name) })
      .click();
    const monographStar = (pressed: boolean) =>
      monograph.getByRole('button', { name: 'In Favoriten', pressed, exact: true });
    await expect(monographStar(true)).toBeVisible();
    await monographStar(true).click();
    await expect(monographStar(false)).toBeVisible();
    await monograph.getByTestId('nav-back').click();
    await expect(rowStar(list, product.name, false)).toBeVisible();
    // The monograph has just taken the star away, so it is set again to give the favourites screen
    // a row to show.
    await rowStar(list, product.name, false).click();
    await dismissToasts(page);
    await returnToLanding(page);

    await shopScreens(page).landing.getByTestId('open-favourites').click();
    const favourites = page.locator('#shop-tab page-favourites');
    // The one-element array asserts both the text and that there is exactly one row.
    await expect(favourites.getByTestId('favourite-row')).toHaveText([wholeText(product.name)]);
    await favourites.getByRole('button', { name: product.name, exact: true }).click();
    await monographStar(true).click();
    await expect(monographStar(false)).toBeVisible();
    await monograph.getByTestId('nav-back').click();
    // The favourites screen stayed below the monograph, so its empty notice shows that it follows
    // a change made above it.
    await expect(favourites.getByTestId('favourites-empty')).toBeVisible();
    await favourites.getByTestId('nav-back').click();
    await dismissToasts(page);

    const names = await openNameList(page);
    await names.getByTestId('search-toggle').click();
    await names.getByRole('searchbox').fill(product.name);
    // A list opened afterwards has to start from the current state too, in the name view here and
    // in the group view below.
    await expect(rowStar(names, product.name, false)).toBeVisible();
    await names.getByTestId('search-toggle').click();
    await viewSegment(names, 'Krankheitsbild').click();
    await group.click();
    await expect(rowStar(names, product.name, false)).toBeVisible();
  });
});
