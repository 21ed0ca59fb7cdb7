import type { ResourceLinks } from './store-settings-record';

/** Image of a category or a product as the shop sends it. */
export interface ImageRecord {
  id: number;
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  date_modified_gmt: string;
  src: string;
  name: string;
  alt: string;
}

/** One item of `wp-json/wc/v3/products/categories` (an expertise area in the app). */
export interface ProductCategory {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  display: 'default' | 'products' | 'subcategories' | 'both';
  image: ImageRecord | null;
  menu_order: number;
  /** Number of published products in the category. */
  count: number;
  _links: ResourceLinks;
}
