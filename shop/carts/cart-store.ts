import type { ShopDatabase } from '../db/open-database';
import { SESSION_SECONDS } from './guest-session';

export interface CartLine {
  productId: number;
  quantity: number;
}

/** Server-side carts, keyed by the user id for signed-in users and by a random key for guests. */
export class CartStore {
  constructor(private readonly db: ShopDatabase) {}

  ensure(cartKey: string, userId: number | null): void {
    this.db
      .prepare(
        `INSERT INTO carts (cart_key, user_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT(cart_key) DO UPDATE SET updated_at = excluded.updated_at`,
      )
      .run(cartKey, userId, new Date().toISOString());
  }

  lines(cartKey: string): CartLine[] {
    return this.db
      .prepare(
        'SELECT product_id AS productId, quantity FROM cart_items WHERE cart_key = ? ORDER BY added_at, rowid',
      )
      .all(cartKey) as CartLine[];
  }

  /**
   * Adds to the quantity already in the cart and gives the new quantity; adds nothing and gives
   * null when the line would then hold more than `maxQuantity`.
   */
  add(cartKey: string, productId: number, quantity: number, maxQuantity: number): number | null {
    const { changes } = this.db
      .prepare(
        `INSERT INTO cart_items (cart_key, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(cart_key, product_id) DO UPDATE SET quantity = quantity + excluded.quantity
         WHERE quantity + excluded.quantity <= ?`,
      )
      .run(cartKey, productId, quantity, Date.now(), maxQuantity);
    if (changes === 0) return null;
    const row = this.db
      .prepare('SELECT quantity FROM cart_items WHERE cart_key = ? AND product_id = ?')
      .get(cartKey, productId) as { quantity: number };
    return row.quantity;
  }

  /** True when a guest cart (one without user) is kept under the key. */
  isGuestCart(cartKey: string): boolean {
    return (
      this.db.prepare('SELECT 1 FROM carts WHERE cart_key = ? AND user_id IS NULL').get(cartKey) !==
      undefined
    );
  }

  /**
   * Removes guest carts nobody can reach any more (older than a guest session) and empty guest
   * carts left idle for `emptyIdleSeconds`, which cookie-less callers leave behind by the thousand.
   */
  removeStaleGuestCarts(now: Date, emptyIdleSeconds: number): number {
    const before = (seconds: number) => new Date(now.getTime() - seconds * 1000).toISOString();
    return this.db
      .prepare(
        `DELETE FROM carts WHERE user_id IS NULL AND (updated_at < ? OR (updated_at < ?
           AND NOT EXISTS (SELECT 1 FROM cart_items WHERE cart_items.cart_key = carts.cart_key)))`,
      )
      .run(before(SESSION_SECONDS), before(emptyIdleSeconds)).changes;
  }

  clear(cartKey: string): void {
    this.db.prepare('DELETE FROM cart_items WHERE cart_key = ?').run(cartKey);
  }

  setDestination(cartKey: string, destination: Record<string, string>): void {
    this.db
      .prepare('UPDATE carts SET destination = ? WHERE cart_key = ?')
      .run(JSON.stringify(destination), cartKey);
  }

  all(): {
    cart_key: string;
    user_id: number | null;
    destination: string | null;
    items: CartLine[];
  }[] {
    const carts = this.db
      .prepare('SELECT cart_key, user_id, destination FROM carts ORDER BY updated_at')
      .all() as {
      cart_key: string;
      user_id: number | null;
      destination: string | null;
    }[];
    return carts.map((cart) => ({ ...cart, items: this.lines(cart.cart_key) }));
  }
}
