import type { ProductReply } from '../../src/model/wire';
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
      db.prepare(`UPDATE products SET ${column} = ? WHERE id = ?`).run(value, id);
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
  const updated = context.products.byId(id);
  if (!updated) throw new WpError('control_not_found', 'Unknown product.', 404);
  const relations = context.products.relations([id]).get(id) ?? {
    categories: [],
    tags: [],
    images: [],
    meta: [],
  };
  return serializeProduct(
    { edition: context.edition, baseUrl: context.baseUrl },
    updated,
    relations,
  );
}
