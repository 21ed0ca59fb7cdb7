import type { ProductMetaKey } from '../../src/model/wire';
import type { StoredArea, StoredProduct } from './synced-app';

/** The custom fields the monograph shows, each under its own heading. */
export const MONOGRAPH_FIELDS: readonly ProductMetaKey[] = [
  'zk_product_verabreichungsart',
  'zk_product_audio',
  'zk_product_tcm_mindmapping',
  'zk_product_magisterrecipes',
  'zk_product_indications',
  'zk_product_contra_indications',
  'zk_product_pregnancy',
  'zk_product_dosierung',
  'zk_product_pulse_diagnostics',
  'zk_product_tongue_body',
  'zk_product_tongue_coating',
  'zk_product_avoidable',
  'zk_product_combinations',
  'zk_product_akupunktur',
];

export function metaValue(product: StoredProduct, key: ProductMetaKey): unknown {
  return product.meta_data.find((entry) => entry.key === key)?.value;
}

/** Only products with a price are listed; the others cannot be reached on screen. */
export function isListed(product: StoredProduct): boolean {
  return product.price !== '';
}

function pick(
  products: readonly StoredProduct[],
  trait: string,
  test: (product: StoredProduct) => boolean,
): StoredProduct {
  const found = products.find((product) => isListed(product) && test(product));
  if (!found) throw new Error(`The seeded catalogue has no listed product that is ${trait}`);
  return found;
}

/** A listed product with every monograph section, product number and picture. */
export function fullyFilledProduct(products: readonly StoredProduct[]): StoredProduct {
  return pick(
    products,
    'fully filled',
    (product) =>
      product.sku !== '' &&
      product.description !== '' &&
      product.categories.length > 0 &&
      product.tags.length > 0 &&
      product.images.length > 0 &&
      MONOGRAPH_FIELDS.every((key) => {
        const value = metaValue(product, key);
        return typeof value === 'string' && value !== '';
      }),
  );
}

/** A listed product whose acupuncture field is present but empty. */
export function productWithEmptyAcupuncture(products: readonly StoredProduct[]): StoredProduct {
  return pick(
    products,
    'without acupuncture points',
    (product) => metaValue(product, 'zk_product_akupunktur') === '',
  );
}

/** A listed product in the area, among the products of at least one disease pattern. */
export function productOfArea(products: readonly StoredProduct[], area: StoredArea): StoredProduct {
  return pick(
    products,
    `in the area ${area.slug}`,
    (product) =>
      product.tags.length > 0 &&
      product.images.length > 0 &&
      product.categories.some((category) => category.slug === area.slug),
  );
}

export function listedProducts(products: readonly StoredProduct[]): StoredProduct[] {
  return products.filter(isListed);
}

/** The price the cart sums: the shop price as text, read as a number. */
export function priceOf(product: StoredProduct): number {
  return Number(product.price);
}

/** An amount the way the German screens show it, e.g. "116,70 €". */
export function euros(amount: number): string {
  return new Intl.NumberFormat('de-DE', { style: 'currency', currency: 'EUR' }).format(amount);
}

/** An area of the product whose name is plain text, so a test can find it by its text. */
export function plainTextAreaOf(product: StoredProduct, areas: readonly StoredArea[]): StoredArea {
  const area = areas.find(
    (candidate) =>
      !candidate.name.includes('&') &&
      product.categories.some((category) => category.slug === candidate.slug),
  );
  if (!area) throw new Error(`${product.name} has no area with a plain-text name`);
  return area;
}

/** The listed products of an area, as its product list shows them. */
export function listedInArea(
  products: readonly StoredProduct[],
  area: StoredArea,
): StoredProduct[] {
  return listedProducts(products).filter((candidate) =>
    candidate.categories.some((category) => category.slug === area.slug),
  );
}

/** A listed product cheap enough that two units stay below the free-shipping threshold. */
export function cheapProduct(products: readonly StoredProduct[]): StoredProduct {
  const found = listedProducts(products).find((product) => priceOf(product) < 30);
  if (!found) throw new Error('The seeded catalogue has no product below 30 €');
  return found;
}
