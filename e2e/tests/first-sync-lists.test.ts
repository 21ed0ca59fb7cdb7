import { expect, test } from '@playwright/test';
import { shopScreens } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';

interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

/** Long enough that the list is open while the first sync's later pages are still on their way. */
const PAGE_DELAY_MS = 4000;

test.describe('a list opened during the first sync', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
    await shopControls.fault({ path: 'wp-json/wc/v3/products', delayMs: PAGE_DELAY_MS });
  });

  test.afterEach(async () => {
    await shopControls.clearFaults();
  });

  test('shows what has arrived, says how far the catalogue has come, and grows in place', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openApp(page);
    const { products } = shopScreens(page);
    await page.getByTestId('open-product-list').click();

    const loading = products.getByTestId('catalogue-still-loading');
    await expect(loading).toContainText(/Der Katalog wird noch geladen: 30 \/ \d+ Produkte/, {
      timeout: 30_000,
    });
    await expect(products.getByTestId('sync-progress')).toBeVisible();
    const headers = products.getByTestId('group-header');
    const firstPageGroups = await headers.count();
    expect(firstPageGroups).toBeGreaterThan(0);

    // Open the last group of the first page and scroll to it, as a user who went on reading.
    const opened = headers.nth(firstPageGroups - 1);
    const openedName = (await opened.textContent())?.trim() ?? '';
    await opened.click();
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    const content = products.locator('ion-content');
    const scrolledTo = await content.evaluate(async (element) => {
      const scroller = await (element as unknown as ScrollingContent).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollTop;
    });

    await expect(loading).toBeHidden({ timeout: 60_000 });
    expect(await headers.count()).toBeGreaterThan(firstPageGroups);
    const stillOpen = headers.filter({ hasText: openedName });
    await expect(stillOpen).toHaveAttribute('aria-expanded', 'true');
    const scrollTop = await content.evaluate(
      async (element) =>
        (await (element as unknown as ScrollingContent).getScrollElement()).scrollTop,
    );
    expect(scrollTop).toBeGreaterThanOrEqual(scrolledTo);
    await expect(products.getByTestId('group-product').first()).toBeVisible();
  });
});
