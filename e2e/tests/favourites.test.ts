import { expect, test, type Page } from '@playwright/test';
import { readAppStore } from '../support/app-store';
import { seriousFindings } from '../support/axe-scan';
import { listedProducts } from '../support/catalogue-picks';
import { openPreferences } from '../support/profile-screens';
import { shopControls } from '../support/shop-controls';
import {
  openMonograph,
  returnToLanding,
  selectCartTab,
  shopScreens,
  wholeText,
} from '../support/shop-screens';
import { openSyncedApp, waitForSync } from '../support/synced-app';

async function starMonograph(page: Page, name: string): Promise<void> {
  const monograph = await openMonograph(page, name);
  const star = (pressed: boolean) =>
    monograph.getByRole('button', { name: 'In Favoriten', pressed, exact: true });
  await expect(star(false)).toBeVisible();
  await star(false).click();
  await expect(star(true)).toBeVisible();
  await returnToLanding(page);
}

test.describe('favourites', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('kept across a catalogue reset, a withdrawn one named and removable, one added to the cart, all gone at sign-out', async ({
    page,
  }) => {
    const [kept, withdrawn] = listedProducts((await openSyncedApp(page)).products);
    await starMonograph(page, kept!.name);
    await starMonograph(page, withdrawn!.name);

    await shopControls.unpublish(withdrawn!.id);
    const preferences = await openPreferences(page);
    await preferences.getByTestId('preferences-reset-shop').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    const { landing } = shopScreens(page);
    await expect(landing).toBeVisible();
    await waitForSync(page);

    await landing.getByTestId('open-favourites').click();
    const screen = page.locator('#shop-tab page-favourites');
    const rows = screen.getByTestId('favourite-row');
    await expect(rows).toHaveCount(2);
    const gone = rows.filter({ hasText: withdrawn!.name });
    await expect(gone.getByTestId('favourite-withdrawn')).toHaveText('Nicht mehr im Sortiment');
    await expect(gone.getByTestId('favourite-add')).toHaveCount(0);
    expect(await seriousFindings(page)).toEqual([]);
    await page.screenshot({ path: 'e2e/.output/favourites.png' });

    await gone.getByTestId('favourite-remove').click();
    await expect(rows).toHaveCount(1);
    await rows.getByTestId('favourite-add').click();
    const sheet = page.locator('ion-modal app-quantity-picker');
    await sheet
      .locator('ion-picker-column-option')
      .filter({ hasText: wholeText('3') })
      .click();
    await expect(sheet.getByTestId('picker-column')).toHaveJSProperty('value', '3');
    await sheet.getByRole('button', { name: 'Fertig' }).click();
    const cart = await selectCartTab(page);
    await expect(cart.getByTestId('cart-row-name')).toHaveText([kept!.name]);
    await expect(cart.getByTestId('cart-row-amount')).toHaveText('3');

    expect((await readAppStore(page))['sd_favourites']).toMatchObject({
      items: [{ id: kept!.id, name: kept!.name }],
    });
    const signOut = await openPreferences(page);
    await signOut.getByTestId('preferences-logout').click();
    await expect.poll(async () => (await readAppStore(page))['sd_favourites']).toBeUndefined();
  });
});
