/*
 * Serves the two read-only catalogue listings, categories and products, to callers with a key of
 * the 'catalogue' scope. Both handlers take the same path: read the whole query through one
 * RestParams, call throwIfInvalid, check shop access, query the store, set the paging headers and
 * return the items. The order matters, because the database is queried only with parameters that
 * passed and for a caller who was let in. A `_fields` filter, if given, is applied last, to the
 * finished records.
 */
import type { FastifyInstance } from 'fastify';
import type { ProductStatus } from '../../src/model/wire';
import { listCategories, type CategoryOrderBy } from '../catalogue/categories-store';
import { serializeProduct } from '../catalogue/product-serializer';
import type { ProductOrderBy } from '../catalogue/products-store';
import { parseDateTimeParam } from '../catalogue/site-time';
import { setPagingHeaders } from '../server/paging-headers';
import { fieldsFilter } from '../server/response-fields';
import { requireShopAccess } from '../server/request-identity';
import { RestParams } from '../server/rest-params';
import type { ShopContext } from '../server/shop-context';

const ORDERS = ['asc', 'desc'] as const;
const PRODUCT_ORDER_BY: readonly ProductOrderBy[] = [
  'date',
  'id',
  'title',
  'slug',
  'modified',
  'price',
  'menu_order',
];
const CATEGORY_ORDER_BY: readonly CategoryOrderBy[] = [
  'id',
  'name',
  'slug',
  'description',
  'count',
  'term_group',
];
/**
 * 'any' is not a stored status; the products handler turns it into null before it reaches the
 * store.
 */
const STATUSES = ['any', 'future', 'trash', 'draft', 'pending', 'private', 'publish'] as const;

/**
 * Shared by both routes so that their limits stay equal. Pages count from 1, which keeps the
 * offset computed from them at zero or above, and per_page is at most 100.
 */
function paging(params: RestParams): { page: number; perPage: number } {
  return {
    page: params.integer('page', { min: 1, fallback: 1 }),
    perPage: params.integer('per_page', { min: 1, max: 100, fallback: 10 }),
  };
}

export function registerCatalogueRoutes(app: FastifyInstance, context: ShopContext): void {
  const { edition } = context;

  app.get(
    '/wp-json/wc/v3/products/categories',
    { config: { keyScope: 'catalogue' } },
    async (request, reply) => {
      const params = new RestParams(request.query as Record<string, unknown>);
      const { page, perPage } = paging(params);
      const order = params.choice('order', ORDERS, 'asc');
      const orderBy = params.choice('orderby', CATEGORY_ORDER_BY, 'name');
      const hideEmpty = params.boolean('hide_empty', false);
      const parent = params.integer('parent', { min: 0 });
      const search = params.text('search');
      const pick = fieldsFilter(params.text('_fields'));
      // Must stay below the last parameter read, since a value read after this call would not be
      // covered by it.
      params.throwIfInvalid();
      requireShopAccess(request, 'list');
      // Pages become a row offset here: page 3 with per_page 10 skips (3 - 1) * 10 = 20 rows. The
      // total goes into the paging headers.
      const { items, total } = listCategories(
        context.db,
        {
          orderBy,
          descending: order === 'desc',
          hideEmpty,
          parent,
          search,
          limit: perPage,
          offset: (page - 1) * perPage,
        },
        { baseUrl: context.baseUrl, timezone: edition.timezone },
      );
      setPagingHeaders(request, reply, context.baseUrl, page, perPage, total);
      return pick ? items.map(pick) : items;
    },
  );

  app.get(
    '/wp-json/wc/v3/products',
    { config: { keyScope: 'catalogue' } },
    async (request, reply) => {
      const params = new RestParams(request.query as Record<string, unknown>);
      const { page, perPage } = paging(params);
      // Without parameters the listing runs by date, descending, while categories default to name,
      // ascending.
      const order = params.choice('order', ORDERS, 'desc');
      const orderBy = params.choice('orderby', PRODUCT_ORDER_BY, 'date');
      const status = params.choice('status', STATUSES, 'any');
      const datesAreGmt = params.boolean('dates_are_gmt', false);
      // Turns a date parameter into a UTC ISO string, reading it in the shop's timezone settings
      // or as GMT according to datesAreGmt. The test is against undefined, not truthiness, so
      // instant 0 still gives 1970-01-01T00:00:00.000Z, and an absent date never reaches
      // toISOString, which throws on an invalid Date.
      const readDate = (name: string): string | undefined => {
        const instant = params.dateTime(name, (value) =>
          parseDateTimeParam(value, edition.timezone, datesAreGmt),
        );
        return instant === undefined ? undefined : new Date(instant).toISOString();
      };
      const modifiedAfter = readDate('modified_after');
      const modifiedBefore = readDate('modified_before');
      const createdAfter = readDate('after');
      const createdBefore = readDate('before');
      const search = params.text('search');
      const sku = params.text('sku');
      const include = params.integerList('include');
      const category = params.integerList('category');
      const pick = fieldsFilter(params.text('_fields'));
      params.throwIfInvalid();
      requireShopAccess(request, 'list');
      const statuses: ProductStatus[] | null = status === 'any' ? null : [status];
      // An empty `search` or `sku` is passed as undefined, so `?sku=` behaves as if the parameter
      // had not been sent.
      const { rows, total } = context.products.list({
        statuses,
        modifiedAfter,
        modifiedBefore,
        createdAfter,
        createdBefore,
        search: search || undefined,
        sku: sku || undefined,
        include,
        categoryIds: category,
        orderBy,
        descending: order === 'desc',
        limit: perPage,
        offset: (page - 1) * perPage,
      });
      // Fetched in one call for the ids of this page, not once per product. A product without an
      // entry gets empty lists below, so the serializer always receives all four.
      const relations = context.products.relations(rows.map((row) => row.id));
      setPagingHeaders(request, reply, context.baseUrl, page, perPage, total);
      const site = { edition, baseUrl: context.baseUrl };
      const records = rows.map((row) =>
        serializeProduct(
          site,
          row,
          relations.get(row.id) ?? { categories: [], tags: [], images: [], meta: [] },
        ),
      );
      return pick ? records.map(pick) : records;
    },
  );
}
