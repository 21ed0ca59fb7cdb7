import { expect, test, type Locator } from '@playwright/test';
import { isListed } from '../support/catalogue-picks';
import { shopScreens, viewSegment } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openApp } from '../support/signed-in-app';
import { waitForSync } from '../support/synced-app';
import { nameRowCount, scrollHalfWay, scrollHeight } from '../support/list-scrolling';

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
    const opened = headers.last();
    const openedName = (await opened.textContent())?.trim() ?? '';
    await opened.click();
    await expect(opened).toHaveAttribute('aria-expanded', 'true');
    const content = products.locator('ion-content');
    const scrolledTo = await scrollHalfWay(content);
    expect(scrolledTo).toBeGreaterThan(0);
    const heightBefore = await scrollHeight(content);
    // What the user looks at: the row in the middle of the screen. New groups may arrive above
    // it, so its place on screen, not the scroll offset, is what must stay.
    const watched = await content.evaluateHandle((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit?.closest('[data-testid="group-header"], [data-testid="group-product"]') ?? hit;
    });
    // Measured from the top of the scrolled area: the still-loading line above it goes at the end.
    const watchedTop = () =>
      watched.evaluate((element) => {
        const area = element?.closest('ion-content');
        if (!element?.isConnected || !area) return NaN;
        return Math.round(element.getBoundingClientRect().top - area.getBoundingClientRect().top);
      });
    const watchedAt = await watchedTop();
    expect(watchedAt).not.toBeNaN();

    // While pages still arrive: the line counts up and the list grows.
    await expect.poll(() => loadedCount(loading)).toBeGreaterThan(firstCount);
    await expect.poll(() => scrollHeight(content)).toBeGreaterThan(heightBefore);
    await expect(loading).toBeVisible();
    expect(await watchedTop()).toBe(watchedAt);
    const stillOpen = headers.filter({ hasText: openedName });
    await expect(stillOpen).toHaveAttribute('aria-expanded', 'true');

    await expect(loading).toBeHidden({ timeout: 90_000 });
    await expect(stillOpen).toHaveAttribute('aria-expanded', 'true');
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
