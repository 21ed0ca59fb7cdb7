import { expect, test, type Locator } from '@playwright/test';
import { listedProducts, metaValue } from '../support/catalogue-picks';
import { openArea, openNameList, wholeText } from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp, type StoredProduct } from '../support/synced-app';

/**
 * The names the search finds exactly, best first: names starting with the needle, then names
 * with a word starting with it, then every other find; the catalogue's order within each.
 */
function rankedFinds(products: readonly StoredProduct[], needle: string): string[] {
  const contains = (value: unknown) =>
    typeof value === 'string' && value.toLowerCase().includes(needle);
  const rank = (name: string) =>
    name.startsWith(needle) ? 0 : new RegExp(`[^\\p{L}\\p{N}]${needle}`, 'u').test(name) ? 1 : 2;
  return listedProducts(products)
    .filter(
      (product) =>
        product.tags.some((tag) => contains(tag.name)) ||
        contains(product.name) ||
        contains(product.description) ||
        contains(metaValue(product, 'zk_product_tcm_mindmapping')) ||
        contains(metaValue(product, 'zk_product_indications')),
    )
    .map((product) => product.name)
    .map((name, place) => ({ name, place, rank: rank(name.toLowerCase().trim()) }))
    .sort((a, b) => a.rank - b.rank || a.place - b.place)
    .map(({ name }) => name);
}

/** The first rows the name view shows; it renders only the rows near the screen. */
async function firstRows(list: Locator, count: number): Promise<string[]> {
  const rows = await list.getByTestId('product-row').allTextContents();
  return rows.slice(0, count).map((row) => row.trim());
}

test.describe('catalogue search', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('ranks names starting with the needle first, forgives a missing blank or letter, says when nothing is found', async ({
    page,
  }) => {
    const { products } = await openSyncedApp(page);
    const list = await openNameList(page);
    await list.getByTestId('search-toggle').click();
    const field = list.getByRole('searchbox');
    await expect(list.getByRole('button', { name: 'Abbrechen' })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Cancel' })).toHaveCount(0);

    const gui = rankedFinds(products, 'gui');
    expect(gui).toContain('Ba Zhen Tang Granulat');
    expect(gui.indexOf('Gui Zhi Tang Tropfen')).toBeLessThan(gui.indexOf('Ba Zhen Tang Granulat'));
    await field.pressSequentially('gui');
    await expect.poll(() => firstRows(list, 8)).toEqual(gui.slice(0, 8));

    await field.fill('');
    await field.pressSequentially('guizhi');
    await expect.poll(() => firstRows(list, 1)).toEqual([expect.stringMatching(/^Gui Zhi /)]);

    await field.fill('');
    await field.pressSequentially('Tropfn');
    await expect
      .poll(() => firstRows(list, 3))
      .toEqual([
        expect.stringContaining('Tropfen'),
        expect.stringContaining('Tropfen'),
        expect.stringContaining('Tropfen'),
      ]);
    await expect(list.getByTestId('search-no-results')).toHaveCount(0);

    await field.fill('');
    await field.pressSequentially('qqxqq');
    await expect(list.getByTestId('product-row')).toHaveCount(0);
    const nothing = list.getByTestId('search-no-results');
    await expect(nothing).toContainText('Keine Treffer');
    await expect(nothing).toContainText('Prüfen Sie die Schreibweise');

    await list.getByRole('button', { name: 'Abbrechen' }).click();
    await expect(list.getByRole('searchbox')).toHaveCount(0);
    await expect(nothing).toHaveCount(0);
  });

  test("an area's list bears the area's name and orders its disease patterns alphabetically", async ({
    page,
  }) => {
    const { products, areas } = await openSyncedApp(page);
    const area = areas.find((candidate) =>
      listedProducts(products).some(
        (product) =>
          product.categories.some((category) => category.slug === candidate.slug) &&
          product.tags.some((tag) => tag.slug === 'leber-yang-aufsteigen'),
      ),
    );
    if (!area) throw new Error('No area lists a product of "Aufsteigendes Leber-Yang"');
    const patterns = [
      ...new Set(
        listedProducts(products)
          .filter((product) => product.categories.some((category) => category.slug === area.slug))
          .flatMap((product) => product.tags.map((tag) => tag.name)),
      ),
    ].sort(new Intl.Collator('de').compare);
    expect(patterns[0]).toBe('Aufsteigendes Leber-Yang');

    const list = await openArea(page, area.name);
    await expect(list.locator('ion-header ion-title')).toHaveText(wholeText(area.name));
    const headers = list.getByTestId('group-header');
    await expect(headers).toHaveText(patterns.map(wholeText));
    await expect(headers.first().locator('ion-icon')).toHaveAttribute('name', 'chevron-forward');
    await headers.first().click();
    await expect(headers.first().locator('ion-icon')).toHaveAttribute('name', 'chevron-down');
  });
});
