import { expect, type Locator, type Page } from '@playwright/test';

/** Matches an element whose whole text is `text`, blanks around it aside. */
export function wholeText(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** The screens of the shop tab; every screen pushed stays in the page below the next one. */
export function shopScreens(page: Page) {
  const tab = page.locator('#shop-tab');
  return {
    landing: tab.locator('page-shop'),
    areas: tab.locator('page-school-list'),
    products: tab.locator('page-product-list'),
    monograph: tab.locator('page-product-detail'),
  };
}

export function cartScreen(page: Page): Locator {
  return page.locator('#cart-tab page-cart');
}

export function toasts(page: Page): Locator {
  return page.locator('ion-toast.quorvel-toast');
}

/** Landing → "Fachbereich" → the area: the product list of that area, grouped. */
export async function openArea(page: Page, areaName: string): Promise<Locator> {
  const { areas, products } = shopScreens(page);
  await page.getByTestId('open-expertise-areas').click();
  await areas
    .getByTestId('school-row')
    .filter({ hasText: wholeText(areaName) })
    .click();
  await expect(products.getByTestId('indication-groups')).toBeVisible();
  return products;
}

/** A segment of the product list's view selector. */
export function viewSegment(list: Locator, label: 'Krankheitsbild' | 'Produktname'): Locator {
  // The segment's own button sits in its shadow root, under the element that takes the tap.
  return list.locator('ion-segment-button', { hasText: label });
}

/** Landing → "Krankheitsbild": every product, switched to the flat name view. */
export async function openNameList(page: Page): Promise<Locator> {
  const { products } = shopScreens(page);
  await page.getByTestId('open-product-list').click();
  await viewSegment(products, 'Produktname').click();
  await expect(products.getByTestId('product-names')).toBeVisible();
  return products;
}

/** Finds the product in the name list through the search and opens its monograph. */
export async function openMonograph(page: Page, productName: string): Promise<Locator> {
  const products = await openNameList(page);
  await products.getByTestId('search-toggle').click();
  await products.getByRole('searchbox').fill(productName);
  await products
    .getByTestId('product-row')
    .filter({ hasText: wholeText(productName) })
    .click();
  const { monograph } = shopScreens(page);
  await expect(monograph.getByTestId('detail-title')).toHaveText(productName);
  return monograph;
}

/** "In Warenkorb", the wheel turned to `quantity`, then "Fertig" or "Abbrechen". */
export async function pickQuantity(
  page: Page,
  quantity: number,
  close: 'Fertig' | 'Abbrechen' = 'Fertig',
): Promise<void> {
  await shopScreens(page).monograph.getByRole('button', { name: 'In Warenkorb' }).click();
  const sheet = page.locator('ion-modal app-quantity-picker');
  await expect(sheet.getByText('Hinzufügen')).toBeVisible();
  await sheet
    .locator('ion-picker-column-option')
    .filter({ hasText: wholeText(String(quantity)) })
    .click();
  await expect(sheet.getByTestId('picker-column')).toHaveJSProperty('value', String(quantity));
  await sheet.getByRole('button', { name: close }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

export async function selectCartTab(page: Page): Promise<Locator> {
  await page.getByTestId('tab-cart').click();
  const cart = cartScreen(page);
  await expect(cart).toBeVisible();
  return cart;
}
