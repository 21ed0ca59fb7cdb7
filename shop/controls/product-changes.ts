import type { ProductReply } from '../../src/model/wire';
import { ksesTitle } from '../catalogue/html-entities';
import { serializeProduct } from '../catalogue/product-serializer';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

const EDITABLE_COLUMNS: Readonly<Record<string, string>> = {
  name: 'name',
  status: 'status',
  sku: 'sku',
  regular_price: 'regular_price',
  sale_price: 'sale_price',
  description: 'description',
};

const STATUSES = new Set(['publish', 'draft', 'pending', 'private', 'trash']);

/**
 * Changes a product as an editor would and bumps its modification time, so that incremental
 * catalogue requests see it. `meta` sets custom field values by key.
 */
export function changeProduct(
  context: ShopContext,
  id: number,
  changes: Record<string, unknown>,
): ProductReply {
  const row = Number.isSafeInteger(id) ? context.products.byId(id) : null;
  if (!row) throw new WpError('control_not_found', 'Unknown product.', 404);
  const db = context.db;
  db.transaction(() => {
    for (const [field, column] of Object.entries(EDITABLE_COLUMNS)) {
      const value = changes[field];
      if (value === undefined) continue;
      if (typeof value !== 'string' || (field === 'status' && !STATUSES.has(value))) {
        throw new WpError('control_invalid', `${field} has an unusable value.`, 400);
      }
      const stored = field === 'name' ? ksesTitle(value) : value;
      db.prepare(`UPDATE products SET ${column} = ? WHERE id = ?`).run(stored, id);
    }
    const meta = changes['meta'];
    if (meta !== undefined && typeof meta === 'object' && meta !== null && !Array.isArray(meta)) {
      for (const [key, value] of Object.entries(meta)) {
        const text = typeof value === 'string' ? value : JSON.stringify(value);
        const updated = db
          .prepare('UPDATE product_meta SET meta_value = ? WHERE product_id = ? AND meta_key = ?')
          .run(text, id, key);
        if (updated.changes === 0) {
          db.prepare(
            'INSERT INTO product_meta (product_id, meta_key, meta_value) VALUES (?, ?, ?)',
          ).run(id, key, text);
        }
      }
    }
    const previous = Date.parse(row.modified_at);
    context.products.touch(id, new Date(Math.max(Date.now(), previous + 1)).toISOString());
  })();
  return storedProduct(context, id);
}

/**
 * Moves a product to the trash, or deletes it for good, as a shop editor does. Like
 * WooCommerce's delete route, the reply is the product as it was before. Neither kind ever
 * appears in a product listing again, so only a client that checks which products the shop
 * still offers notices.
 */
export function withdrawProduct(
  context: ShopContext,
  id: number,
  how: 'trash' | 'delete',
): ProductReply {
  const before = storedProduct(context, id);
  if (how === 'trash') {
    context.db.prepare("UPDATE products SET status = 'trash' WHERE id = ?").run(id);
    context.products.touch(id, new Date().toISOString());
  } else {
    context.products.delete(id);
  }
  return before;
}

function storedProduct(context: ShopContext, id: number): ProductReply {
  const row = Number.isSafeInteger(id) ? context.products.byId(id) : null;
  if (!row) throw new WpError('woocommerce_rest_product_invalid_id', 'Invalid ID.', 404);
  const relations = context.products.relations([id]).get(id) ?? {
    categories: [],
    tags: [],
    images: [],
    meta: [],
  };
  return serializeProduct({ edition: context.edition, baseUrl: context.baseUrl }, row, relations);
}
