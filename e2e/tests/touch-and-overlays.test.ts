/*
 * Measures the app in the rendered page: the size of what can be tapped, whether zooming is
 * allowed, how much room the monograph header takes and where a toast lands. Sizes come from
 * bounding boxes, so a screen has to be open and settled before it is measured. One helper gathers
 * the undersized targets of the screen on top, and the tests walk through the screens with the
 * shared shop helpers.
 */
import { expect, test, type Page } from '@playwright/test';
import { seriousFindings } from '../support/axe-scan';
import { fullyFilledProduct } from '../support/catalogue-picks';
import { shopControls } from '../support/shop-controls';
import {
  openMonograph,
  openNameList,
  pickQuantity,
  returnToLanding,
  shopScreens,
  shownToast,
  viewSegment,
  wholeText,
} from '../support/shop-screens';
import { loginScreen } from '../support/sign-in';
import { openSignedOutApp } from '../support/signed-in-app';
import { openSyncedApp } from '../support/synced-app';

/** What a finger taps: Ionic's buttons, segment and tab buttons, and the page's own. */
const TAPPABLE = 'ion-button, ion-back-button, ion-segment-button, ion-tab-button, button, a[href]';

/** The tappable elements on screen smaller than 44 × 44 px, by their text or label. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs inside the browser and cannot see the constants of the test, so the selector
  // is passed in and plain strings come back.
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const element of document.querySelectorAll<HTMLElement>(selector)) {
      // Inner buttons of Ionic's elements are measured through their host.
      if (element.parentElement?.closest('ion-button, ion-segment-button, ion-tab-button'))
        continue;
      if (element.closest('ion-toast, [aria-hidden="true"]')) continue;
      const box = element.getBoundingClientRect();
      // Elements that are not rendered have an empty box and would otherwise all be reported as
      // too small.
      if (box.width === 0 || box.height === 0) continue;
      // Leaves out what lies wholly above or below the window; something partly visible is still
      // measured.
      if (box.bottom <= 0 || box.top >= window.innerHeight) continue;
      // Screens below the shown one stay in the page: only what a finger reaches counts.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The topmost element at the centre of the box has to be the target itself or part of it,
      // its shadow root included. Anything else means that another layer covers the target.
      if (!hit || !(element === hit || element.contains(hit) || element.shadowRoot?.contains(hit)))
        continue;
      // Each side is checked before rounding. A button 43.6 px wide is therefore reported,
      // although the text then shows 44.
      if (box.width < 44 || box.height < 44) {
        const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
        small.push(
          `${element.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
        );
      }
    }
    return small;
  }, TAPPABLE);
}

test.describe('touch targets and overlays', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('pinch-zoom is allowed', async ({ page }) => {
    await openSignedOutApp(page);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either setting would limit zooming: user-scalable=no forbids it, and a maximum-scale caps
    // it.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale/);
  });

  test('every touch target of the sign-in, list and monograph screens is at least 44 × 44 px', async ({
    page,
  }) => {
    await openSignedOutApp(page);
    // Results are gathered for all screens and compared once at the end, so one failure lists the
    // small targets of each screen together.
    const found: Record<string, string[]> = {};
    found['sign-in'] = await smallTargets(page);
    await loginScreen(page).getByTestId('login-register').click();
    found['registration'] = await smallTargets(page);
    await page.screenshot({ path: 'e2e/.output/screens/registration.png' });

    const { products } = await openSyncedApp(page);
    found['landing'] = await smallTargets(page);
    const list = await openNameList(page);
    found['list'] = await smallTargets(page);
    await expect(list.getByTestId('product-row').first()).toBeVisible();
    await returnToLanding(page);
    const monograph = await openMonograph(page, fullyFilledProduct(products).name);
    // The play button appears when the audio is ready; measuring earlier would leave it out.
    await expect(monograph.getByTestId('audio-play')).toBeVisible();
    found['monograph'] = await smallTargets(page);
    expect(found).toEqual({
      'sign-in': [],
      registration: [],
      landing: [],
      list: [],
      monograph: [],
    });
  });

  test('the monograph gives its text the screen, its player names its state, its terms lead to lists', async ({
    page,
  }) => {
    const { products } = await openSyncedApp(page);
    const product = fullyFilledProduct(products);
    const monograph = await openMonograph(page, product.name);
    await expect(monograph.getByRole('button', { name: 'Abspielen' })).toBeVisible();
    await expect(monograph.getByTestId('audio-time')).toHaveText(/0:00 \/ \d+:\d\d/);
    await page.screenshot({ path: 'e2e/.output/screens/monograph-top.png' });
    const content = monograph.locator('ion-content');
    // Ionic scrolls an element inside ion-content and not the window, so the component's own
    // method is used. It resolves when the scrolling is done.
    await content.evaluate((element) =>
      (
        element as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }
      ).scrollToPoint(0, 400),
    );
    const header = await monograph.locator('ion-header').boundingBox();
    // Measured after scrolling by 400 px: the header may keep a slim bar, while the title has to
    // move away with the text.
    expect(header!.height).toBeLessThan(80);
    await expect(monograph.getByTestId('detail-title')).not.toBeInViewport();
    await page.screenshot({ path: 'e2e/.output/screens/monograph-scrolled.png' });
    expect(await seriousFindings(page)).toEqual([]);

    const area = monograph.locator('.detail-term-link[data-leads-to="area"]').first();
    // Read before the click, because the link may no longer be on the shown screen afterwards.
    const areaName = (await area.textContent())!.trim();
    await area.click();
    // Earlier screens stay in the page beneath the new one, so the last list is the one just
    // opened.
    const list = shopScreens(page).products.last();
    await viewSegment(list, 'Produktname').click();
    // The product whose monograph held the link must itself be in the list of that area, which
    // proves that the link led to the right one.
    await expect(
      list.getByTestId('product-row').filter({ hasText: wholeText(product.name) }),
    ).toBeVisible();
    expect(areaName).not.toBe('');
  });

  test('a toast sits above the main button and the tab bar, at body size', async ({ page }) => {
    const { products } = await openSyncedApp(page);
    const monograph = await openMonograph(page, fullyFilledProduct(products).name);
    await pickQuantity(page, 2);
    const toast = shownToast(page, 'wurde erfolgreich zum Warenkorb hinzugefügt');
    await expect(toast).toBeVisible();
    const box = await toast.locator('.toast-wrapper').boundingBox();
    const footer = await monograph.locator('ion-footer').boundingBox();
    // Coordinates grow downwards, so the lower edge of the toast is compared with the upper edge
    // of the footer, with 1 px left for rounding. A toast at 600 with a height of 48 ends at 648
    // and passes with a footer at 647 or lower on the screen.
    expect(box!.y + box!.height).toBeLessThanOrEqual(footer!.y + 1);
    // The computed style is in pixels whatever unit the stylesheet uses, so it can be compared as
    // plain text.
    const size = await toast
      .locator('.toast-message')
      .evaluate((element) => getComputedStyle(element).fontSize);
    expect(size).toBe('16px');
    await page.screenshot({ path: 'e2e/.output/screens/toast.png' });
  });
});
