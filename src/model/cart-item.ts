import type { ProductSource } from './product';

/** Most units of one product a cart line holds, as the quantity wheel offers them. */
export const CART_QUANTITY_LIMIT = 50;

/** Store key of the cart: a list of cart items, in the order their products were first added. */
export const CART_STORE_KEY = 'cart';

/**
 * One line of the cart as it is stored: the product's own fields as they were when it was
 * added, plus the units in the cart. Older app versions stored the quantity as text, so a
 * stored item is read with `wholeQuantity` rather than trusted to hold a number.
 */
export type CartItem = Omit<ProductSource, 'quantity'> & { quantity?: number | string };

/** The value of the cart key: absent when the cart was never filled or has been cleared. */
export type StoredCart = CartItem[];

/** A quantity read as a whole number; anything that is not one counts as no units. */
export function wholeQuantity(value: unknown): number {
  const parsed = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** A price held as decimal text; an empty or unreadable price counts as nothing. */
export function decimalPrice(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The fields of an item as they go into the store, without the record's derived values. */
export function toStoredItem(item: CartItem): CartItem {
  return { ...item };
}
