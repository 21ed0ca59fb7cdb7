/*
 * Follows the catalogue from an expertise area to a product page and the cart, and checks the
 * grouped view, the name view and the search within an area. Expected lists are worked out from
 * the same synced products that the app shows, by filters that keep their order, and are then
 * compared with the rows on screen. An area or search word that would make a test meaningless is
 * passed over, and the test stops with an error if no suitable one exists.
 */
import { expect, test } from '@playwright/test';
import {
  euros,
  listedProducts,
  metaValue,
  priceOf,
  productOfArea,
} from '../support/catalogue-picks';
import {
  dismissToasts,
  openArea,
  pickQuantity,
  selectCartTab,
  shopScreens,
  shownToast,
  viewSegment,
  wholeText,
} from '../support/shop-screens';
import { shopControls } from '../support/shop-controls';
import { openSyncedApp, type StoredArea, type StoredProduct } from '../support/synced-app';

/** An area small enough that its name list fits on one screen, with a plain-text name. */
function smallArea(areas: readonly StoredArea[], products: readonly StoredProduct[]) {
  // Areas and products are linked by category slug, and a product with several categories belongs
  // to several areas.
  const ofArea = (area: StoredArea) =>
    listedProducts(products).filter((product) =>
      product.categories.some((category) => category.slug === area.slug),
    );
  // Asks for at least 2 different disease patterns, as the grouped view test opens two, and for 4
  // to 16 products. Tags are counted by slug, so 5 products sharing a single tag count as 1
  // pattern and the area is passed over.
  const area = areas.find(
    (candidate) =>
      !candidate.name.includes('&') &&
      new Set(ofArea(candidate).flatMap((product) => product.tags.map((tag) => tag.slug))).size >=
        2 &&
      ofArea(candidate).length >= 4 &&
      ofArea(candidate).length <= 16,
  );
  if (!area) throw new Error('The seeded catalogue has no small expertise area');
  return { area, products: ofArea(area) };
}

/** What the product list's search finds: tag names, name, description, mind-mapping, indications. */
function searchOracle(products: readonly StoredProduct[], text: string): string[] {
  const needle = text.trim().toLowerCase();
  // Meta values can be missing or of another type, and those never match. Empty texts are ruled
  // out too, as an empty needle would otherwise be found in them.
  const contains = (value: unknown) =>
    typeof value === 'string' && value !== '' && value.toLowerCase().includes(needle);
  // A match in one field is enough, and filtering keeps the catalogue order that the comparison
  // with the rows relies on.
  return products
    .filter(
      (product) =>
        product.tags.some((tag) => contains(tag.name)) ||
        contains(product.name.trim()) ||
        contains(product.description) ||
        contains(metaValue(product, 'zk_product_tcm_mindmapping')) ||
        contains(metaValue(product, 'zk_product_indications')),
    )
    .map((product) => product.name);
}

test.describe('catalogue screens', () => {
  test.beforeEach(async () => {
    await shopControls.reset();
  });

  test('from the landing through an area and a disease pattern to the monograph and into the cart', async ({
    page,
  }) => {
    const { products, areas } = await openSyncedApp(page);
    const { area } = smallArea(areas, products);
    const product = productOfArea(products, area);
    const pattern = product.tags[0]!;

    const list = await openArea(page, area.name);
    // The whole text has to match, since one pattern's name may be part of another's and the click
    // needs exactly one header.
    await list
      .getByTestId('group-header')
      .filter({ hasText: wholeText(pattern.name) })
      .click();
    await list
      .getByTestId('group-product')
      .filter({ hasText: wholeText(product.name) })
      .click();
    const monograph = shopScreens(page).monograph;
    await expect(monograph.getByRole('heading', { level: 1 })).toHaveText(product.name);
    await expect(monograph.getByTestId('detail-current-price')).toHaveText(
      euros(Number(product.price)),
    );

    await pickQuantity(page, 3);
    await expect(
      shownToast(page, `${product.name} wurde erfolgreich zum Warenkorb hinzugefügt.`),
    ).toHaveCount(1);
    // Clears the confirmation before moving to the cart tab.
    await dismissToasts(page);

    const cart = await selectCartTab(page);
    const rows = cart.getByTestId('cart-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.getByTestId('cart-row-name')).toHaveText(product.name);
    await expect(rows.getByTestId('cart-row-amount')).toHaveText('3');
    await expect(rows.getByTestId('cart-row-price')).toHaveText(euros(priceOf(product)));
    await expect(cart.getByTestId('cart-subtotal')).toHaveText(euros(3 * priceOf(product)));
  });

  test('the grouped view keeps at most one disease pattern open; the name view lists all', async ({
    page,
  }) => {
    const catalogue = await openSyncedApp(page);
    const { area, products } = smallArea(catalogue.areas, catalogue.products);
    // The map keeps one tag per slug, so a pattern shared by several products appears once. Tags
    // with slugs b, a, b become b, a and, after sorting, a and b as first and second.
    const [first, second] = [
      ...new Map(
        products.flatMap((product) => product.tags.map((tag) => [tag.slug, tag])),
      ).values(),
    ].sort((a, b) => (a.slug < b.slug ? -1 : 1));
    const namesWith = (slug: string) =>
      products
        .filter((product) => product.tags.some((tag) => tag.slug === slug))
        .map((product) => product.name);

    const list = await openArea(page, area.name);
    const header = (name: string) =>
      list.getByTestId('group-header').filter({ hasText: wholeText(name) });
    // Covers the products of all groups in the list, so a count of 0 means that no group is open.
    const shown = list.getByTestId('group-product');
    await expect(shown).toHaveCount(0);

    await header(first!.name).click();
    await expect(shown).toHaveText(namesWith(first!.slug));
    await expect(header(first!.name)).toHaveAttribute('aria-expanded', 'true');
    await header(first!.name).click();
    await expect(shown).toHaveCount(0);
    await expect(header(first!.name)).toHaveAttribute('aria-expanded', 'false');

    await header(first!.name).click();
    await header(second!.name).click();
    // The exact list shows that opening the second group closed the first: had it stayed open, its
    // products would be listed as well.
    await expect(shown).toHaveText(namesWith(second!.slug));
    await expect(header(first!.name)).toHaveAttribute('aria-expanded', 'false');

    await viewSegment(list, 'Produktname').click();
    await expect(list.getByTestId('product-row')).toHaveText(
      products.map((product) => product.name),
    );
  });

  test('the search narrows and widens with the needle; hiding it brings back the full list', async ({
    page,
  }) => {
    const catalogue = await openSyncedApp(page);
    const { area, products } = smallArea(catalogue.areas, catalogue.products);
    const all = products.map((product) => product.name);
    // A word of a product name, then that whole name: each matches fewer products than before.
    const needles = products
      .flatMap((product) => {
        // Lower case throughout, as the search ignores case and the typed text is later cut from
        // this name.
        const fullName = product.name.toLowerCase();
        // Keeps words the name begins with, because the test types the word and then the rest of
        // the name. From alpha beta forte, alpha is kept and beta is not.
        return fullName
          .split(' ')
          .filter((word) => fullName.startsWith(word))
          .map((word) => ({ word, fullName }));
      })
      .map((needle) => ({
        ...needle,
        byWord: searchOracle(products, needle.word),
        byName: searchOracle(products, needle.fullName),
      }))
      .find(({ byWord, byName }) => byWord.length < all.length && byName.length < byWord.length);
    // Each step must shrink the list for the test to prove anything: 8 products, then 3, then 1
    // would do, while 8, 1, 1 would not, as the second step would change nothing.
    if (!needles) throw new Error(`No name in ${area.slug} narrows the search in two steps`);
    const { word, fullName, byWord, byName } = needles;

    const list = await openArea(page, area.name);
    await viewSegment(list, 'Produktname').click();
    const rows = list.getByTestId('product-row');
    await expect(rows).toHaveText(all);

    await list.getByTestId('search-toggle').click();
    // The search field takes the place of the view selector, which returns when the search is
    // hidden.
    await expect(list.getByTestId('view-selector')).toHaveCount(0);
    const field = list.getByRole('searchbox');
    await field.pressSequentially(word);
    await expect(rows).toHaveText(byWord);
    // Types just what is missing, so the field ends up holding the full name.
    await field.pressSequentially(fullName.slice(word.length));
    await expect(rows).toHaveText(byName);
    // Deletes exactly the characters added after the word: with a name of 12 and a word of 5 that
    // is 7 presses, which leaves the word and its wider result.
    for (let left = fullName.length; left > word.length; left -= 1) await field.press('Backspace');
    await expect(rows).toHaveText(byWord);

    await list.getByTestId('search-toggle').click();
    await expect(list.getByRole('searchbox')).toHaveCount(0);
    await expect(list.getByTestId('view-selector')).toBeVisible();
    // The word was still in the field when the search was hidden, so the full list shows that
    // hiding it also ends the filtering.
    await expect(rows).toHaveText(all);
  });
});
