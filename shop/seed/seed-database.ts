/*
 * Writes a prepared catalogue, the key pairs, the media and the demo users into one shop's
 * database. Password hashing is asynchronous and comes first; everything after it runs inside a
 * single synchronous transaction that empties the tables and fills them again. Categories and tags
 * go in before products, because the maps from slug to id built there are needed to link them. The
 * edition decides the prices, the key pair and the user meta, so one catalogue serves several
 * shops. Hashes are remembered in the module across calls.
 */
import type { ShopDatabase } from '../db/open-database';
import { RESETTABLE_TABLES } from '../db/schema';
import { storeKeyPair } from '../auth/consumer-keys';
import { hashPassword } from '../auth/passwords';
import { UsersStore } from '../accounts/users-store';
import type { ShopEdition } from '../server/shop-edition';
import { SEED_CATEGORIES, SEED_TAGS } from './catalogue-terms';
import type { ShopCredentials } from './credentials-file';
import { DEMO_ACCOUNTS } from './demo-accounts';
import type { SeedProduct } from './seed-catalogue';
import type { MediaFile } from './seed-media';

const CATALOGUE_START = Date.parse('2023-03-01T08:00:00.000Z');
const DAY = 24 * 3600 * 1000;

/**
 * Holds promises and not finished hashes, so a second request for the same password joins a
 * computation still under way.
 */
const passwordHashes = new Map<string, Promise<string>>();

function hashOnce(password: string): Promise<string> {
  let hash = passwordHashes.get(password);
  if (!hash) {
    hash = hashPassword(password);
    passwordHashes.set(password, hash);
  }
  return hash;
}

/**
 * Converts a euro price for an edition. Any factor other than 1 gives a price ending in .90: 34.9
 * at a factor of 1.2 is 41.88, floored to 41, and becomes 41.9.
 */
function shopPrice(edition: ShopEdition, euro: number): number {
  if (edition.seedPriceFactor === 1) return euro;
  return Math.floor(euro * edition.seedPriceFactor) + 0.9;
}

/**
 * Replaces one shop's catalogue, users, carts, orders and mail with the seed. Key pairs are
 * re-stored from the credentials; media is replaced only when given.
 */
export async function seedShopDatabase(
  db: ShopDatabase,
  edition: ShopEdition,
  products: SeedProduct[],
  credentials: ShopCredentials,
  media: MediaFile[] | null,
): Promise<void> {
  // Hashed ahead of the transaction because its callback is synchronous and cannot await.
  const hashes = new Map<string, string>();
  for (const user of credentials.users) hashes.set(user.username, await hashOnce(user.password));
  // One transaction covers deletes and inserts, so an error on the way does not leave a
  // half-filled shop.
  db.transaction(() => {
    // Table names cannot be bound as SQL parameters, hence the interpolation; they come from the
    // schema's own constant.
    for (const table of RESETTABLE_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    // Cleared before the current pairs are stored, so pairs from earlier credentials do not linger
    // in the table.
    db.prepare('DELETE FROM api_keys').run();
    const keys = credentials[edition.id];
    storeKeyPair(db, keys.read, 'App (Katalog, nur lesen)', 'read', 'catalogue');
    storeKeyPair(db, keys.order, 'App (Bestellungen)', 'read_write', 'orders');
    if (media) {
      const insert = db.prepare(
        'INSERT OR REPLACE INTO media (name, content_type, data, created_at) VALUES (?, ?, ?, ?)',
      );
      for (const file of media)
        insert.run(file.name, file.contentType, file.data, new Date().toISOString());
    }
    const categoryIds = new Map<string, number>();
    const insertCategory = db.prepare(
      'INSERT INTO categories (id, name, slug, description, menu_order) VALUES (?, ?, ?, ?, ?)',
    );
    SEED_CATEGORIES.forEach((category, index) => {
      // The others count from 20 by position, so the fixed 15 cannot collide with them. Reordering
      // the list changes ids.
      const id = category.slug === 'uncategorized' ? 15 : 20 + index;
      insertCategory.run(id, category.name, category.slug, category.description, index);
      categoryIds.set(category.slug, id);
    });
    const tagIds = new Map<string, number>();
    const insertTag = db.prepare('INSERT INTO tags (id, name, slug) VALUES (?, ?, ?)');
    SEED_TAGS.forEach((tag, index) => {
      insertTag.run(60 + index, tag.name, tag.slug);
      tagIds.set(tag.slug, 60 + index);
    });
    const insertProduct = db.prepare(
      `INSERT INTO products (id, name, slug, status, sku, regular_price, sale_price, tax_class, description,
         short_description, price_rule, weight, menu_order, created_at, modified_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertProductCategory = db.prepare(
      'INSERT INTO product_categories (product_id, category_id, position) VALUES (?, ?, ?)',
    );
    const insertProductTag = db.prepare(
      'INSERT INTO product_tags (product_id, tag_id, position) VALUES (?, ?, ?)',
    );
    const insertImage = db.prepare(
      'INSERT INTO product_images (id, product_id, position, media_name, alt) VALUES (?, ?, ?, ?, ?)',
    );
    const insertMeta = db.prepare(
      'INSERT INTO product_meta (product_id, meta_key, meta_value) VALUES (?, ?, ?)',
    );
    // Large generated catalogues must still lie in the past, or every incremental request
    // (modified_after the last sync) would find them changed again.
    const days = Math.max(1, Math.floor((Date.now() - CATALOGUE_START) / DAY) - 31);
    products.forEach((product, index) => {
      // Spreads creation evenly in whole days: with 100 products over 1000 days, index 50 falls on
      // day 500. Its modification follows 350 % 30 = 20 days and one hour later. As 7 and 30 share
      // no factor, 30 consecutive products get 30 different offsets.
      const created = CATALOGUE_START + Math.floor((index * days) / products.length) * DAY;
      const modified = created + ((index * 7) % 30) * DAY + 3600 * 1000;
      const price = product.price === null ? null : shopPrice(edition, product.price);
      // Rounded to cents: 38.9 less 10 percent is 3501 / 100 = 35.01. A product without price gets
      // no sale price either.
      const sale =
        price !== null && product.salePercent
          ? Math.round(price * (100 - product.salePercent)) / 100
          : null;
      // Prices are stored as text with two decimals, and a missing one as an empty string instead
      // of NULL. The price rule is the column that does use NULL.
      insertProduct.run(
        product.id,
        product.name,
        product.slug,
        product.status,
        product.sku,
        price === null ? '' : price.toFixed(2),
        sale === null ? '' : sale.toFixed(2),
        product.taxClass,
        product.description,
        product.shortDescription,
        product.priceRule ? JSON.stringify(product.priceRule) : null,
        product.taxClass === 'reduced-rate' ? '0.12' : '0.08',
        0,
        new Date(created).toISOString(),
        new Date(modified).toISOString(),
      );
      // Overrides the formula's own categories, so one product sits in the fallback category
      // alone.
      const categories = index === 77 ? ['uncategorized'] : product.categories;
      categories.forEach((slug, position) => {
        const id = categoryIds.get(slug);
        // A slug without a category is skipped silently, which leaves a gap in the positions.
        if (id !== undefined) insertProductCategory.run(product.id, id, position);
      });
      product.tags.forEach((slug, position) => {
        const id = tagIds.get(slug);
        if (id !== undefined) insertProductTag.run(product.id, id, position);
      });
      // Ten ids are reserved per product: 104 gets 1040 to 1049. An eleventh picture would clash
      // with the first of product 105.
      product.images.forEach((name, position) =>
        insertImage.run(product.id * 10 + position, product.id, position, name, product.name),
      );
      // Keys deleted from meta produce no row, while an empty string is stored as a row.
      for (const [key, value] of Object.entries(product.meta))
        insertMeta.run(product.id, key, value);
    });
    const users = new UsersStore(db);
    for (const account of DEMO_ACCOUNTS) {
      const hash = hashes.get(account.username);
      // An account missing from the credentials has no password to store and is not created.
      if (!hash) continue;
      users.create({
        id: account.id,
        username: account.username,
        email: account.email,
        passwordHash: hash,
        firstName: account.firstName,
        lastName: account.lastName,
        roles: [account.role],
        meta: account.meta[edition.id],
      });
    }
  })();
}
