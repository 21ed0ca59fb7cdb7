import { expect, test } from '@playwright/test';
import { openApp } from '../support/signed-in-app';
import { readAppStore, storedForms, storedProductList } from '../support/app-store';
import { SHOP_URL, shopControls } from '../support/shop-controls';

const CATALOGUE_KEYS = [
  'sd_app_sync_data',
  'sd_local_product_index',
  'sd_local_school_store',
  'sd_local_settings',
];

interface StoredProduct {
  id: number;
  name: string;
  status: string;
}

async function waitForSyncedCatalogue(page: import('@playwright/test').Page) {
  await expect
    .poll(
      async () => {
        const store = await readAppStore(page);
        const sync = store['sd_app_sync_data'] as { productsUpdated?: string } | undefined;
        const missing = CATALOGUE_KEYS.filter((key) => !(key in store));
        return missing.length === 0 && sync?.productsUpdated ? 'synced' : { missing, sync };
      },
      { timeout: 30_000 },
    )
    .toBe('synced');
  return readAppStore(page);
}

test.describe('catalogue synchronisation', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('a first start fills the device store with settings, areas, products and sync times', async ({
    page,
  }) => {
    await openApp(page);
    const store = await waitForSyncedCatalogue(page);
    const products = storedProductList(store) as StoredProduct[];
    const schools = store['sd_local_school_store'] as { slug: string }[];
    expect(products.length).toBeGreaterThanOrEqual(60);
    expect(products.every((product) => product.status === 'publish')).toBe(true);
    expect(schools.length).toBeGreaterThanOrEqual(12);
    expect(schools.some((school) => school.slug === 'uncategorized')).toBe(false);
    expect(store['sd_local_settings']).toEqual(expect.objectContaining({ currency: 'EUR' }));
    // Packed by the app's own worker, as its build bundles it; the list views stay as they are.
    const records = await storedForms(page, 'sd_local_product/');
    expect(Object.keys(records)).toHaveLength(products.length);
    expect(new Set(Object.values(records))).toEqual(new Set(['packed']));
    const views = await storedForms(page, 'sd_local_product_views/');
    expect(new Set(Object.values(views))).toEqual(new Set(['plain']));
  });

  test('a changed product arrives with the next start in one product request', async ({ page }) => {
    await openApp(page);
    const before = storedProductList(await waitForSyncedCatalogue(page)) as StoredProduct[];
    const target = before[3]!;
    await shopControls.changeProduct(target.id, { name: 'Geänderter Testname' });

    const productRequests: string[] = [];
    page.on('request', (request) => {
      // The product pages; the check for withdrawn products that follows the sync is another.
      if (
        request.url().startsWith(new URL('wp-json/wc/v3/products?', SHOP_URL).href) &&
        !request.url().includes('_fields=id')
      )
        productRequests.push(request.url());
    });
    await page.reload();
    await expect
      .poll(async () => {
        const products = storedProductList(await readAppStore(page)) as StoredProduct[];
        return products.find((product) => product.id === target.id)?.name;
      })
      .toBe('Geänderter Testname');
    expect(productRequests).toHaveLength(1);
    expect(productRequests[0]).toContain('modified_after=');
  });

  test('with the shop unreachable a restart keeps the stored catalogue', async ({
    page,
    context,
  }) => {
    await openApp(page);
    const before = await waitForSyncedCatalogue(page);
    await context.route(`${SHOP_URL}**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByTestId('open-product-list')).toBeVisible();
    const after = await readAppStore(page);
    expect(storedProductList(after)?.length).toBe(storedProductList(before)?.length);
  });
});
