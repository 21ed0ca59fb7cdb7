import { expect, test } from '@playwright/test';
import { shopScreens, viewSegment } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';
import {
  nameRowCount,
  pinGroupHeader,
  scrollHalfWay,
  watchTopRow,
} from '../support/list-scrolling';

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
    const total = Number(/\/ (\d+)/.exec((await loading.textContent()) ?? '')?.[1]);
    expect(total).toBeGreaterThan(30);
    await expect(products.getByTestId('sync-progress')).toBeVisible();
    const headers = products.getByTestId('group-header');
    await expect(headers.first()).toBeVisible();
    await expect(loading).toBeVisible();
    const firstPageGroups = await headers.count();
    expect(firstPageGroups).toBeGreaterThan(0);

    // Open the last group of the first page and scroll to it, as a user who went on reading.
    const { header: opened, name: openedName } = await pinGroupHeader(headers, firstPageGroups - 1);
    expect(openedName).not.toBe('');
    await opened.click();
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    const content = products.locator('ion-content');
    expect(await scrollHalfWay(content)).toBeGreaterThan(0);
    const watchedTop = await watchTopRow(content);
    const watchedAt = await watchedTop();
    expect(watchedAt).not.toBeNaN();

    await expect(loading).toBeHidden({ timeout: 60_000 });
    expect(await headers.count()).toBeGreaterThanOrEqual(firstPageGroups);
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    // Groups and rows may have arrived above it; where the user was reading stays in place.
    expect(await watchedTop()).toBe(watchedAt);
    await expect(products.getByTestId('group-product').first()).toBeVisible();

    // The list now holds every product, not only the first page's.
    await viewSegment(products, 'Produktname').click();
    const names = products.getByTestId('product-names');
    await expect(names).toBeVisible();
    // Drafts count in the shop's total but are not listed.
    const rows = () => nameRowCount(names);
    // The last pages reach the screen one quiet period after the sync has ended.
    await expect.poll(rows).toBeGreaterThan(30);
    expect(await rows()).toBeLessThanOrEqual(total);
  });
});
