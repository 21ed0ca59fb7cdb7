/*
 * Checks the frame around the screens: the start page and its tabs, the separate navigation stack
 * of each tab, the message when a screen's code cannot be loaded, and how long a toast stays. The
 * loading tests intercept script requests and must do so before the app opens, since code may be
 * fetched ahead of its first use. The toast test likewise installs its clock before opening, then
 * asks for a toast over the app's bus.
 */
import { expect, test } from '@playwright/test';
import { openApp } from '../support/signed-in-app';
import { shownToast } from '../support/shop-screens';
import { publishOnBus } from '../support/test-hooks';

test.describe('app shell', () => {
  test('starts in German with the title, the three tabs and the landing screen', async ({
    page,
  }) => {
    await openApp(page);
    await expect(page).toHaveTitle('Quorvel Linie');
    const tabs = page.locator('ion-tab-bar');
    await expect(tabs.getByText('Shop', { exact: true })).toBeVisible();
    await expect(tabs.getByText('Warenkorb')).toBeVisible();
    await expect(tabs.getByText('Profil')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Quorvel Linie' })).toBeVisible();
    await expect(page.getByTestId('open-expertise-areas')).toContainText('Fachbereich');
    await expect(page.getByTestId('open-product-list')).toContainText('Krankheitsbild');
    await expect(page.getByTestId('link-product-line')).toContainText('Quorvel');
    await expect(page.getByTestId('link-partner')).toContainText('Tarvenis');
  });

  test('each tab keeps its own stack; a landing button pushes and back returns', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByTestId('open-expertise-areas').click();
    // Looking inside the shop tab keeps titles of screens held by other tabs out of the match.
    const shopTab = page.locator('#shop-tab');
    await expect(shopTab.locator('ion-title', { hasText: 'Fachbereich' })).toBeVisible();

    await page.getByTestId('tab-cart').click();
    await expect(page.locator('#cart-tab ion-title', { hasText: 'Warenkorb' })).toBeVisible();
    await page.getByTestId('tab-shop').click();
    // The shop tab still shows the pushed screen.
    await expect(shopTab.locator('ion-title', { hasText: 'Fachbereich' })).toBeVisible();

    // Going back pops the pushed screen and uncovers the landing screen, which shows that the
    // stack survived the visit to the cart.
    await shopTab.getByTestId('nav-back').click();
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
  });

  test('a screen whose code cannot be fetched says so and leaves the landing screen in place', async ({
    page,
  }) => {
    // The expertise areas' code is fetched on first use (or while the app is idle): here the
    // connection drops for exactly that file.
    await page.route('**/*.js', async (route) => {
      // The script is picked by its content, not its file name: each one is fetched for real, and
      // the one that mentions the screen's tag is dropped while the others pass through unchanged.
      const response = await route.fetch();
      if ((await response.text()).includes('page-school-list')) await route.abort('failed');
      else await route.fulfill({ response });
    });
    await openApp(page);
    await page.getByTestId('open-expertise-areas').click();
    await expect(shownToast(page, 'Konnte keine Verbindung zum Server herstellen')).toBeVisible();
    await expect(page.getByTestId('open-product-list')).toBeVisible();
    // No element of the failed screen may be left behind in the page.
    await expect(page.locator('page-school-list')).toHaveCount(0);
  });

  test('a screen that cannot be fetched is told in a toast even when no code loads any more after the start', async ({
    page,
  }) => {
    // The route handler reads this variable at each request, so setting it later cuts off further
    // scripts without installing a new route.
    let offline = false;
    await page.route('**/*.js', async (route) => {
      if (offline) return route.abort('internetdisconnected');
      const response = await route.fetch();
      // The screen's code already fails during the start, so an early fetch while the app is idle
      // cannot supply it before the connection drops.
      if ((await response.text()).includes('page-school-list')) await route.abort('failed');
      else await route.fulfill({ response });
    });
    await openApp(page);
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
    // What the start requested has arrived; from here on no script arrives at all.
    await page.waitForLoadState('networkidle');
    offline = true;
    await page.getByTestId('open-expertise-areas').click();
    // With scripts cut off, this passes only if whatever the toast needs was loaded during the
    // start.
    await expect(shownToast(page, 'Konnte keine Verbindung zum Server herstellen')).toBeVisible();
    await expect(page.getByTestId('open-product-list')).toBeVisible();
  });

  test('a toast shows for 4 s with its Ok button', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    // Waits for the app to be up before publishing, since a message sent before anything listens
    // could be lost.
    await expect(page.getByTestId('open-expertise-areas')).toBeVisible();
    await publishOnBus(page, 'toast:show', 'Hallo aus dem Test');
    const toast = page.locator('ion-toast.quorvel-toast');
    await expect(toast).toContainText('Hallo aus dem Test');
    await expect(toast.getByRole('button', { name: 'Ok' })).toBeVisible();
    // The two steps bracket the 4 s: still visible after 3500 ms, gone after 4500 ms. The half
    // second on either side absorbs the real time that passes between the steps.
    await page.clock.runFor(3500);
    await expect(toast).toBeVisible();
    await page.clock.runFor(1000);
    await expect(toast).toHaveCount(0);
  });
});
