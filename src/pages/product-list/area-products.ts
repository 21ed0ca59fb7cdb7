import type { Product } from '../../model/product';
import type { School } from '../../model/school';
import { ShopDataProvider } from '../../providers/shop-data.provider';

/** The area a product list shows, or all products. */
export type AreaFilter = School | typeof ShopDataProvider.FILTER_SCHOOL_NONE;

/**
 * The products a list of this area shows, in catalogue order: only those with a price (an empty
 * or missing price means the shop does not sell it; "0" is a price), and with an area only those
 * that name its slug among their categories.
 */
export function productsOfArea(products: readonly Product[], area: AreaFilter): Product[] {
  const priced = products.filter((product) => product.price != null && product.price !== '');
  if (area === ShopDataProvider.FILTER_SCHOOL_NONE) return priced;
  return priced.filter((product) => inArea(product, area.slug));
}

function inArea(product: Product, slug: string): boolean {
  const categories: unknown = product.categories;
  return (
    Array.isArray(categories) &&
    categories.some(
      (category: unknown) =>
        typeof category === 'object' &&
        category !== null &&
        (category as { slug?: unknown }).slug === slug,
    )
  );
}
