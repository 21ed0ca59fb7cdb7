/*
 * Reads one page of product categories from the database and shapes the rows as API category
 * records. The filters build a single SQL text with bound arguments, which then serves twice: once
 * to count the matches and once to fetch the page. The total therefore ignores limit and offset.
 */
import type { ProductCategory } from '../../src/model/wire';
import type { ShopDatabase } from '../db/open-database';
import { mediaUrl } from './media-urls';
import { toGmtTime, toSiteTime } from './site-time';

export type CategoryOrderBy = 'id' | 'name' | 'slug' | 'description' | 'count' | 'term_group';

const ORDER_COLUMNS: Readonly<Record<CategoryOrderBy, string>> = {
  id: 'c.id',
  name: 'c.name COLLATE NOCASE',
  slug: 'c.slug',
  description: 'c.description',
  count: 'count',
  term_group: 'c.id',
};

interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  parent: number;
  description: string;
  menu_order: number;
  image_media: string | null;
  count: number;
}

export interface CategoryQuery {
  orderBy: CategoryOrderBy;
  descending: boolean;
  hideEmpty: boolean;
  parent?: number;
  search?: string;
  limit: number;
  offset: number;
}

export function listCategories(
  db: ShopDatabase,
  query: CategoryQuery,
  site: { baseUrl: string; timezone: string },
): { items: ProductCategory[]; total: number } {
  // The constant condition keeps the WHERE clause valid when no filter applies. Conditions and
  // arguments are pushed together, because the placeholders are bound by position.
  const where: string[] = ['1 = 1'];
  const args: (string | number)[] = [];
  // Compared with undefined so that parent 0 still filters; a truthiness test would drop it.
  if (query.parent !== undefined) {
    where.push('c.parent = ?');
    args.push(query.parent);
  }
  if (query.search) {
    where.push("c.name LIKE ? ESCAPE '\\'");
    // Escapes the LIKE wildcards and the backslash so they match literally: a search for 50%
    // becomes %50\%%.
    args.push(`%${query.search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  }
  const counted = `SELECT c.*, (SELECT COUNT(*) FROM product_categories pc JOIN products p ON p.id = pc.product_id
                     WHERE pc.category_id = c.id AND p.status = 'publish') AS count
                   FROM categories c WHERE ${where.join(' AND ')}`;
  // The product count is worked out in the inner query, so the outer one can filter on it like a
  // plain column. It counts published products only, so a category holding nothing but drafts is
  // hidden too.
  const filtered = query.hideEmpty ? `SELECT * FROM (${counted}) c WHERE count > 0` : counted;
  const total = (
    db.prepare(`SELECT COUNT(*) AS n FROM (${filtered})`).get(...args) as { n: number }
  ).n;
  const direction = query.descending ? 'DESC' : 'ASC';
  // The page query selects from an unnamed subquery where the alias c no longer exists, so c.slug
  // must become slug. Names without the prefix, such as count, pass unchanged.
  const orderColumn = ORDER_COLUMNS[query.orderBy].replace(/^c\./, '');
  const rows = db
    .prepare(
      `SELECT * FROM (${filtered}) ORDER BY ${orderColumn} ${direction}, id ${direction} LIMIT ? OFFSET ?`,
    )
    .all(...args, query.limit, query.offset) as CategoryRow[];
  const now = Date.now();
  const items = rows.map((row): ProductCategory => {
    // The image id below is derived from the category id, so category 7 gets image 7000, and its
    // dates are the time of this call.
    const self = `${site.baseUrl}/wp-json/wc/v3/products/categories/${row.id}`;
    return {
      id: row.id,
      name: row.name,
      slug: row.slug,
      parent: row.parent,
      description: row.description,
      display: 'default',
      image: row.image_media
        ? {
            id: row.id * 1000,
            date_created: toSiteTime(now, site.timezone),
            date_created_gmt: toGmtTime(now),
            date_modified: toSiteTime(now, site.timezone),
            date_modified_gmt: toGmtTime(now),
            src: mediaUrl(site.baseUrl, row.image_media),
            name: row.image_media.replace(/\.[a-z]+$/, ''),
            alt: '',
          }
        : null,
      menu_order: row.menu_order,
      count: row.count,
      _links: {
        self: [{ href: self }],
        collection: [{ href: `${site.baseUrl}/wp-json/wc/v3/products/categories` }],
        ...(row.parent
          ? { up: [{ href: `${site.baseUrl}/wp-json/wc/v3/products/categories/${row.parent}` }] }
          : {}),
      },
    };
  });
  return { items, total };
}
