import type { ImageRecord } from './product-category';
import type { LinkTarget } from './store-settings-record';

/** Term reference inside a product: a category (expertise area) or a tag (disease pattern). */
export interface TermReference {
  id: number;
  name: string;
  slug: string;
}

/** Custom field entry of a product; the app's monograph fields are text. */
export interface MetaDataEntry {
  id: number;
  key: string;
  value: unknown;
}

/** Keys of the product custom fields that carry the TCM monograph. */
export type ProductMetaKey =
  | 'zk_product_verabreichungsart'
  | 'zk_product_dosierung'
  | 'zk_product_tcm_mindmapping'
  | 'zk_product_herbs'
  | 'zk_product_indications'
  | 'zk_product_contra_indications'
  | 'zk_product_pregnancy'
  | 'zk_product_pulse_diagnostics'
  | 'zk_product_tongue_body'
  | 'zk_product_tongue_coating'
  | 'zk_product_avoidable'
  | 'zk_product_combinations'
  | 'zk_product_magisterrecipes'
  | 'zk_product_akupunktur'
  | 'zk_product_audio'
  /** Net content of the package, e.g. "100 g" or "50 ml", for the unit price. */
  | 'zk_product_net_content';

export type ProductStatus = 'publish' | 'draft' | 'pending' | 'private' | 'future' | 'trash';

export interface ProductDimensions {
  length: string;
  width: string;
  height: string;
}

export interface ProductDownload {
  id: string;
  name: string;
  file: string;
}

export interface ProductAttribute {
  id: number;
  name: string;
  position: number;
  visible: boolean;
  variation: boolean;
  options: string[];
}

/** One item of `wp-json/wc/v3/products`. Money fields are decimal texts; dates have no zone (site time) unless `_gmt`. */
export interface ProductReply {
  id: number;
  name: string;
  slug: string;
  permalink: string;
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  date_modified_gmt: string;
  type: 'simple' | 'variable' | 'grouped' | 'external';
  status: ProductStatus;
  featured: boolean;
  catalog_visibility: 'visible' | 'catalog' | 'search' | 'hidden';
  description: string;
  short_description: string;
  sku: string;
  price: string;
  regular_price: string;
  sale_price: string;
  date_on_sale_from: string | null;
  date_on_sale_from_gmt: string | null;
  date_on_sale_to: string | null;
  date_on_sale_to_gmt: string | null;
  price_html: string;
  on_sale: boolean;
  purchasable: boolean;
  total_sales: number;
  virtual: boolean;
  downloadable: boolean;
  downloads: ProductDownload[];
  download_limit: number;
  download_expiry: number;
  external_url: string;
  button_text: string;
  tax_status: 'taxable' | 'shipping' | 'none';
  tax_class: string;
  manage_stock: boolean;
  stock_quantity: number | null;
  stock_status: 'instock' | 'outofstock' | 'onbackorder';
  backorders: 'no' | 'notify' | 'yes';
  backorders_allowed: boolean;
  backordered: boolean;
  sold_individually: boolean;
  weight: string;
  dimensions: ProductDimensions;
  shipping_required: boolean;
  shipping_taxable: boolean;
  shipping_class: string;
  shipping_class_id: number;
  reviews_allowed: boolean;
  average_rating: string;
  rating_count: number;
  related_ids: number[];
  upsell_ids: number[];
  cross_sell_ids: number[];
  parent_id: number;
  purchase_note: string;
  categories: TermReference[];
  tags: TermReference[];
  images: ImageRecord[];
  attributes: ProductAttribute[];
  default_attributes: ProductAttribute[];
  variations: number[];
  grouped_products: number[];
  menu_order: number;
  meta_data: MetaDataEntry[];
  _links: { self: LinkTarget[]; collection: LinkTarget[] };
}
