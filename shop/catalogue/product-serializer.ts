/*
 * Turns a stored product row and its related rows into the full product reply of the API. Prices
 * are parsed once and then drive the price texts, the HTML and the sale and purchase flags
 * together. Fields the shop does not model are filled with constants, so clients still get the
 * complete shape.
 */
import type { ImageRecord, MetaDataEntry, ProductReply } from '../../src/model/wire';
import type { ShopEdition } from '../server/shop-edition';
import { moneyText, parseMoney, priceHtml } from '../pricing/money';
import { MEDIA_NAME_PATTERN, mediaUrl } from './media-urls';
import type { ProductRelations, ProductRow } from './products-store';
import { toGmtTime, toSiteTime } from './site-time';

const AUDIO_KEY = 'zk_product_audio';

/**
 * The context every conversion here needs: the edition supplies time zone and currency, and
 * baseUrl is put before paths to make links absolute.
 */
export interface SerializerSite {
  edition: ShopEdition;
  baseUrl: string;
}

function imageRecord(
  site: SerializerSite,
  row: ProductRow,
  image: ProductRelations['images'][number],
): ImageRecord {
  // An image row has no dates of its own, so the product's creation time serves as both its
  // created and modified date.
  const created = Date.parse(row.created_at);
  return {
    id: image.id,
    date_created: toSiteTime(created, site.edition.timezone),
    date_created_gmt: toGmtTime(created),
    date_modified: toSiteTime(created, site.edition.timezone),
    date_modified_gmt: toGmtTime(created),
    src: mediaUrl(site.baseUrl, image.media_name),
    name: image.media_name.replace(/\.[a-z]+$/, ''),
    alt: image.alt,
  };
}

/**
 * Expands a stored audio file name into a full media URL. Both the key and the name pattern must
 * match: under the audio key, intro.wav is expanded, while a value that is already a URL contains
 * characters the pattern rejects and is passed on unchanged.
 */
function metaEntry(site: SerializerSite, meta: ProductRelations['meta'][number]): MetaDataEntry {
  const value =
    meta.meta_key === AUDIO_KEY && MEDIA_NAME_PATTERN.test(meta.meta_value)
      ? mediaUrl(site.baseUrl, meta.meta_value)
      : meta.meta_value;
  return { id: meta.id, key: meta.meta_key, value };
}

/**
 * Null means there is no amount. Without a regular price the result is empty; with a sale price
 * the regular one is struck through in front of it.
 */
function priceHtmlFor(regular: number | null, sale: number | null, currency: string): string {
  if (regular === null) return '';
  if (sale === null) return priceHtml(regular, currency);
  return `<del aria-hidden="true">${priceHtml(regular, currency)}</del> <ins>${priceHtml(sale, currency)}</ins>`;
}

export function serializeProduct(
  site: SerializerSite,
  row: ProductRow,
  relations: ProductRelations,
): ProductReply {
  const { timezone, currency } = site.edition;
  const created = Date.parse(row.created_at);
  const modified = Date.parse(row.modified_at);
  const regular = parseMoney(row.regular_price);
  const sale = parseMoney(row.sale_price);
  // Uses ?? so that a sale price of 0 still counts; with || it would fall back to the regular
  // price.
  const price = sale ?? regular;
  const self = `${site.baseUrl}/wp-json/wc/v3/products/${row.id}`;
  // Missing prices go out as empty strings, not null. A product is purchasable only if it has a
  // price and is published, so a priced draft is not. The term lists are rebuilt field by field to
  // keep the product_id of the joined rows out of the reply.
  return {
    id: row.id,
    name: row.name,
    slug: row.slug,
    permalink: `${site.baseUrl}/produkt/${row.slug}/`,
    date_created: toSiteTime(created, timezone),
    date_created_gmt: toGmtTime(created),
    date_modified: toSiteTime(modified, timezone),
    date_modified_gmt: toGmtTime(modified),
    type: 'simple',
    status: row.status,
    featured: false,
    catalog_visibility: 'visible',
    description: row.description,
    short_description: row.short_description,
    sku: row.sku,
    price: price === null ? '' : moneyText(price),
    regular_price: regular === null ? '' : moneyText(regular),
    sale_price: sale === null ? '' : moneyText(sale),
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    price_html: priceHtmlFor(regular, sale, currency),
    on_sale: sale !== null,
    purchasable: price !== null && row.status === 'publish',
    total_sales: 0,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: row.tax_class,
    manage_stock: false,
    stock_quantity: null,
    stock_status: 'instock',
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    sold_individually: false,
    weight: row.weight,
    dimensions: { length: '', width: '', height: '' },
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: false,
    average_rating: '0.00',
    rating_count: 0,
    related_ids: [],
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: relations.categories.map(({ id, name, slug }) => ({ id, name, slug })),
    tags: relations.tags.map(({ id, name, slug }) => ({ id, name, slug })),
    images: relations.images.map((image) => imageRecord(site, row, image)),
    attributes: [],
    default_attributes: [],
    variations: [],
    grouped_products: [],
    menu_order: row.menu_order,
    meta_data: relations.meta.map((meta) => metaEntry(site, meta)),
    _links: {
      self: [{ href: self }],
      collection: [{ href: `${site.baseUrl}/wp-json/wc/v3/products` }],
    },
  };
}
