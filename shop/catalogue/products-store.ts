/*
 * Reads products and their related rows from the shop database, and also deletes them or updates
 * their modification time. A listing runs in two steps: list finds the matching rows and their
 * total, then relations loads terms, images and custom fields for the ids of that page. The caller
 * joins the two by product id.
 */
import type { ProductStatus } from '../../src/model/wire';
import type { ShopDatabase } from '../db/open-database';

/**
 * Mirrors a row of the products table. Prices are kept as text, and an empty sale_price means
 * there is no sale, which the price ordering below relies on.
 */
export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  status: ProductStatus;
  sku: string;
  regular_price: string;
  sale_price: string;
  tax_class: string;
  description: string;
  short_description: string;
  price_rule: string | null;
  weight: string;
  menu_order: number;
  created_at: string;
  modified_at: string;
}

/**
 * A category or tag joined to a product. The product_id comes from the link table and is what lets
 * rows of many products be sorted back to their owners.
 */
export interface TermRow {
  product_id: number;
  id: number;
  name: string;
  slug: string;
}

export interface ImageRow {
  id: number;
  product_id: number;
  media_name: string;
  alt: string;
}

export interface MetaRow {
  id: number;
  product_id: number;
  meta_key: string;
  meta_value: string;
}

export interface ProductRelations {
  categories: TermRow[];
  tags: TermRow[];
  images: ImageRow[];
  meta: MetaRow[];
}

export type ProductOrderBy = 'date' | 'id' | 'title' | 'slug' | 'modified' | 'price' | 'menu_order';

export interface ProductQuery {
  /**
   * Null means no status was asked for and leaves out trashed products; they are returned only
   * when trash is listed here.
   */
  statuses: ProductStatus[] | null;
  modifiedAfter?: string;
  modifiedBefore?: string;
  createdAfter?: string;
  createdBefore?: string;
  search?: string;
  categoryIds?: number[];
  sku?: string;
  include?: number[];
  orderBy: ProductOrderBy;
  descending: boolean;
  limit: number;
  offset: number;
}

/** Sort columns by the names clients may ask for; nothing from a request reaches the SQL text. */
const ORDER_COLUMNS: Readonly<Record<ProductOrderBy, string>> = {
  date: 'created_at',
  id: 'id',
  title: 'name COLLATE NOCASE',
  slug: 'slug',
  modified: 'modified_at',
  price: "CAST(CASE WHEN sale_price <> '' THEN sale_price ELSE regular_price END AS REAL)",
  menu_order: 'menu_order',
};

/**
 * Produces one marker per value, so 3 gives ?, ?, ? and the values themselves stay bound
 * arguments.
 */
function placeholders(count: number): string {
  return new Array(count).fill('?').join(', ');
}

/**
 * Keeps the rows in query order within each product, so the ORDER BY of the query decides the
 * order of the lists. Products without rows get no entry.
 */
function groupBy<T extends { product_id: number }>(rows: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const list = grouped.get(row.product_id) ?? [];
    list.push(row);
    grouped.set(row.product_id, list);
  }
  return grouped;
}

export class ProductsStore {
  constructor(private readonly db: ShopDatabase) {}

  byId(id: number): ProductRow | null {
    return (
      (this.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined) ??
      null
    );
  }

  bySku(sku: string): ProductRow | null {
    return (
      (this.db.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as
        ProductRow | undefined) ?? null
    );
  }

  /**
   * Builds the conditions and their arguments side by side, then uses them for both the count and
   * the page. Placeholders are bound by position, so each condition must push its arguments in the
   * same order as its markers. The total covers all matches, not just the page.
   */
  list(query: ProductQuery): { rows: ProductRow[]; total: number } {
    const where: string[] = query.statuses ? [] : ["status <> 'trash'"];
    const args: (string | number)[] = [];
    if (query.statuses) {
      where.push(`status IN (${placeholders(query.statuses.length)})`);
      args.push(...query.statuses);
    }
    // WordPress keeps post dates at whole seconds and its date query drops a value's fraction,
    // so both sides are compared at whole seconds, exclusively.
    const comparisons: [string | undefined, string][] = [
      [query.modifiedAfter, 'substr(modified_at, 1, 19) > ?'],
      [query.modifiedBefore, 'substr(modified_at, 1, 19) < ?'],
      [query.createdAfter, 'substr(created_at, 1, 19) > ?'],
      [query.createdBefore, 'substr(created_at, 1, 19) < ?'],
    ];
    for (const [value, condition] of comparisons) {
      if (value !== undefined) {
        where.push(condition);
        // The first 19 characters reach up to the seconds. A row at 10:00:00.900 and a bound of
        // 10:00:00.200 both become 10:00:00, so the row counts as neither before nor after it.
        args.push(value.slice(0, 19));
      }
    }
    if (query.search) {
      where.push(
        "(name LIKE ? ESCAPE '\\' OR description LIKE ? ESCAPE '\\' OR sku LIKE ? ESCAPE '\\')",
      );
      // Makes the wildcards in the search text literal, so a_b does not match axb. The same
      // pattern is bound three times, for name, description and sku.
      const pattern = `%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
      args.push(pattern, pattern, pattern);
    }
    // Unlike an empty search, an empty sku is a filter here and finds the products stored without
    // one.
    if (query.sku !== undefined) {
      where.push('sku = ?');
      args.push(query.sku);
    }
    // An empty list is treated like a missing one and does not restrict the result.
    if (query.include?.length) {
      where.push(`id IN (${placeholders(query.include.length)})`);
      args.push(...query.include);
    }
    if (query.categoryIds?.length) {
      where.push(
        `id IN (SELECT product_id FROM product_categories WHERE category_id IN (${placeholders(query.categoryIds.length)}))`,
      );
      args.push(...query.categoryIds);
    }
    const condition = where.length > 0 ? where.join(' AND ') : '1 = 1';
    const total = (
      this.db.prepare(`SELECT COUNT(*) AS n FROM products WHERE ${condition}`).get(...args) as {
        n: number;
      }
    ).n;
    // The id follows as a tie-breaker, so products with equal sort values keep a fixed order and
    // do not move between pages. The price ordering compares numbers, not text, since as text 10
    // would come before 9.
    const direction = query.descending ? 'DESC' : 'ASC';
    const rows = this.db
      .prepare(
        `SELECT * FROM products WHERE ${condition} ORDER BY ${ORDER_COLUMNS[query.orderBy]} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...args, query.limit, query.offset) as ProductRow[];
    return { rows, total };
  }

  /**
   * Loads the related rows with four queries for the whole page instead of four per product. Terms
   * and images follow their stored position, custom fields their id.
   */
  relations(ids: number[]): Map<number, ProductRelations> {
    const result = new Map<number, ProductRelations>();
    // With no ids there is nothing to look up, so the queries are skipped.
    if (ids.length === 0) return result;
    const list = placeholders(ids.length);
    const categories = groupBy(
      this.db
        .prepare(
          `SELECT pc.product_id, c.id, c.name, c.slug FROM product_categories pc JOIN categories c ON c.id = pc.category_id
           WHERE pc.product_id IN (${list}) ORDER BY pc.position`,
        )
        .all(...ids) as TermRow[],
    );
    const tags = groupBy(
      this.db
        .prepare(
          `SELECT pt.product_id, t.id, t.name, t.slug FROM product_tags pt JOIN tags t ON t.id = pt.tag_id
           WHERE pt.product_id IN (${list}) ORDER BY pt.position`,
        )
        .all(...ids) as TermRow[],
    );
    const images = groupBy(
      this.db
        .prepare(
          `SELECT id, product_id, media_name, alt FROM product_images WHERE product_id IN (${list}) ORDER BY position`,
        )
        .all(...ids) as ImageRow[],
    );
    const meta = groupBy(
      this.db
        .prepare(
          `SELECT id, product_id, meta_key, meta_value FROM product_meta WHERE product_id IN (${list}) ORDER BY id`,
        )
        .all(...ids) as MetaRow[],
    );
    // Each requested id gets an entry, with empty lists where nothing was found, so callers need
    // not handle missing relations.
    for (const id of ids) {
      result.set(id, {
        categories: categories.get(id) ?? [],
        tags: tags.get(id) ?? [],
        images: images.get(id) ?? [],
        meta: meta.get(id) ?? [],
      });
    }
    return result;
  }

  /** Removes a product for good, with its terms, pictures and custom fields. */
  delete(id: number): void {
    // The transaction makes the removal all or nothing, and dependent rows go before the product
    // they refer to. The call at the end is what runs it.
    this.db.transaction(() => {
      for (const table of [
        'product_categories',
        'product_tags',
        'product_images',
        'product_meta',
      ]) {
        // A table name cannot be a bound parameter, so it is inserted from the fixed list above;
        // the id stays bound.
        this.db.prepare(`DELETE FROM ${table} WHERE product_id = ?`).run(id);
      }
      this.db.prepare('DELETE FROM products WHERE id = ?').run(id);
    })();
  }

  /**
   * The time is stored as given. It must have the same text form as the other dates, because list
   * compares and sorts them as strings. An unknown id changes nothing.
   */
  touch(id: number, modifiedAt: string): void {
    this.db.prepare('UPDATE products SET modified_at = ? WHERE id = ?').run(modifiedAt, id);
  }
}
