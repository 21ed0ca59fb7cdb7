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

/**
 * A toast with this text once it is fully shown: its message is announced only when the toast
 * has come in, and its 4 s begin then.
 */
export function shownToast(page: Page, text: string): Locator {
  return toasts(page).filter({
    has: page.locator('.toast-message:not([aria-hidden="true"])', { hasText: text }),
  });
}

/**
 * Closes the toasts with their "Ok" button, as a user would: a toast covers the bottom of the
 * screen for 4 s. (Running the page clock ahead instead would put the device's time ahead of the
 * shop's, and the next incremental sync would ask only for changes after that time.)
 */
export async function dismissToasts(page: Page): Promise<void> {
  const shown = toasts(page);
  for (let left = await shown.count(); left > 0; left -= 1) {
    await shown.first().getByRole('button', { name: 'Ok' }).click();
    await expect(shown).toHaveCount(left - 1);
  }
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
  // The wheel starts at "1". Playwright scrolls an entry into view before tapping it, which
  // turns the wheel; tapping the entry already chosen would then leave the wheel where the
  // scroll took it, so that entry is confirmed without a tap, as a user would.
  if (quantity !== 1) {
    await sheet
      .locator('ion-picker-column-option')
      .filter({ hasText: wholeText(String(quantity)) })
      .click();
  }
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

/** Back through the shop tab's stack, screen by screen, to the landing. */
export async function returnToLanding(page: Page): Promise<void> {
  const { monograph, products, areas, landing } = shopScreens(page);
  for (const screen of [monograph, products, areas]) {
    if ((await screen.count()) > 0) {
      await screen.getByTestId('nav-back').click();
      await expect(screen).toHaveCount(0);
    }
  }
  await expect(landing.getByTestId('open-expertise-areas')).toBeVisible();
}

/** Adds the product through its monograph and the wheel, then goes back to the landing. */
export async function addToCart(page: Page, productName: string, quantity: number): Promise<void> {
  await openMonograph(page, productName);
  await pickQuantity(page, quantity);
  await expect(
    shownToast(page, `${productName} wurde erfolgreich zum Warenkorb hinzugefügt.`),
  ).not.toHaveCount(0);
  await dismissToasts(page);
  await returnToLanding(page);
}

/** The area's list, grouped first, then by name with exactly `count` rows. */
export async function openAreaByName(
  page: Page,
  areaName: string,
  count: number,
): Promise<Locator> {
  const list = await openArea(page, areaName);
  await expect(list.getByTestId('group-header').first()).toBeVisible();
  await viewSegment(list, 'Produktname').click();
  await expect(list.getByTestId('product-row')).toHaveCount(count);
  return list;
}
