import { expect, test, type Locator } from '@playwright/test';
import { isListed } from '../support/catalogue-picks';
import { shopScreens, viewSegment } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';
import { waitForSync } from '../support/synced-app';
import {
  nameRowCount,
  scrollHalfWay,
  scrollHeight,
  pinGroupHeader,
  watchTopRow,
} from '../support/list-scrolling';

const CATALOGUE_SIZE = 2000;

/**
 * 67 pages, at most 4 on their way at once: the sync takes some ten seconds, long enough to
 * watch the list grow, short enough for the suite.
 */
const PAGE_DELAY_MS = 600;

const STILL_LOADING = /Der Katalog wird noch geladen: (\d+) \/ (\d+) Produkte/;

async function loadedCount(line: Locator): Promise<number> {
  return Number(STILL_LOADING.exec((await line.textContent()) ?? '')?.[1] ?? NaN);
}

test.describe('a list opened during the first sync of a large catalogue', () => {
  test.beforeEach(async () => {
    await shopControls.reset({ products: CATALOGUE_SIZE });
    await shopControls.fault({ path: 'wp-json/wc/v3/products', delayMs: PAGE_DELAY_MS });
  });

  test.afterEach(async () => {
    await shopControls.reset();
  });

  test('grows as the pages arrive, keeping its place and open group, and counts up', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openApp(page);
    const { products } = shopScreens(page);
    await page.getByTestId('open-product-list').click();

    const loading = products.getByTestId('catalogue-still-loading');
    await expect(loading).toContainText(STILL_LOADING, { timeout: 30_000 });
    const total = Number(STILL_LOADING.exec((await loading.textContent()) ?? '')?.[2]);
    expect(total).toBe(CATALOGUE_SIZE);
    const firstCount = await loadedCount(loading);
    expect(firstCount).toBeLessThan(total);

    // Open the last group shown so far and scroll half way down, as a user who went on reading.
    const headers = products.getByTestId('group-header');
    await expect(headers.first()).toBeVisible();
    const { header: opened, name: openedName } = await pinGroupHeader(
      headers,
      (await headers.count()) - 1,
    );
    expect(openedName).not.toBe('');
    await opened.click();
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    const content = products.locator('ion-content');
    const scrolledTo = await scrollHalfWay(content);
    expect(scrolledTo).toBeGreaterThan(0);
    const heightBefore = await scrollHeight(content);
    const watchedTop = await watchTopRow(content);
    const watchedAt = await watchedTop();
    expect(watchedAt).not.toBeNaN();

    // While pages still arrive: the line counts up and the list grows.
    await expect.poll(() => loadedCount(loading)).toBeGreaterThan(firstCount);
    await expect.poll(() => scrollHeight(content)).toBeGreaterThan(heightBefore);
    await expect(loading).toBeVisible();
    expect(await watchedTop()).toBe(watchedAt);
    await expect(opened).toHaveAttribute('aria-expanded', 'true');

    await expect(loading).toBeHidden({ timeout: 90_000 });
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    expect(await watchedTop()).toBe(watchedAt);

    // Every product the shop offers reaches the list, not only what had come when it opened.
    const { products: stored } = await waitForSync(page);
    const listed = stored.filter(isListed).length;
    expect(listed).toBeGreaterThan(CATALOGUE_SIZE * 0.9);
    await viewSegment(products, 'Produktname').click();
    const names = products.getByTestId('product-names');
    await expect(names).toBeVisible();
    await expect.poll(() => nameRowCount(names)).toBe(listed);
  });
});
