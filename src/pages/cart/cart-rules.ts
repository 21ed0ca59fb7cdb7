import {
  CART_QUANTITY_LIMIT,
  CartItem,
  decimalPrice,
  toStoredItem,
  wholeQuantity,
} from '../../model/cart-item';
import { fromCents, toCents } from '../../model/money';
import { Product } from '../../model/product';

/** The cart after an addition; `added` is the new line when the product was not in it yet. */
export interface CartAddition {
  cart: CartItem[];
  added?: CartItem;
}

/** The cart lines to show and store, with their subtotal. */
export interface CartContents {
  items: Product[];
  total: number;
}

/** The outcome of loading the cart against the catalogue. */
export interface CartCheck extends CartContents {
  /** Lines whose product the catalogue no longer offers, in cart order. */
  dropped: Product[];
  /** False while the catalogue is empty: nothing could be judged unavailable. */
  checked: boolean;
}

/**
 * Adds a product (its `quantity` already set to the units chosen) to the stored cart: a product
 * already in it gets the units added to its line, in place; a new one is appended.
 */
export function addToCartList(
  stored: readonly CartItem[] | undefined,
  product: Product,
): CartAddition {
  const cart = (stored ?? []).map((item) => ({ ...item }));
  const line = cart.find((item) => item.id === product.id);
  if (line) {
    line.quantity = wholeQuantity(line.quantity) + wholeQuantity(product.quantity);
    return { cart };
  }
  const added = toStoredItem(product);
  cart.push(added);
  return { cart, added };
}

/**
 * Turns the stored cart into product records, drops the lines whose product is no longer in
 * the catalogue and merges lines of the same product into the place of the first. An empty
 * catalogue has not been read yet (or is being refilled after a reset), and an undefined one is
 * not known to be whole (a sync is still filling it), so no line is judged unavailable then:
 * the check waits for the catalogue, the merge does not.
 */
export function checkCart(
  stored: readonly CartItem[],
  assortment: readonly Product[] | undefined,
): CartCheck {
  const checked = assortment !== undefined && assortment.length > 0;
  const offered = new Set((assortment ?? []).map((product) => product.id));
  const items: Product[] = [];
  const dropped: Product[] = [];
  for (const record of stored) {
    const item = toCartProduct(record);
    if (checked && !offered.has(item.id)) {
      dropped.push(item);
      continue;
    }
    const first = items.find((line) => line.id === item.id);
    if (first) {
      first.quantity = wholeQuantity(first.quantity) + wholeQuantity(item.quantity);
    } else {
      items.push(item);
    }
  }
  return { items, total: cartSubtotal(items), dropped, checked };
}

/** The stored cart without any line of the given product. */
export function removeFromCart(stored: readonly CartItem[], id: number | undefined): CartContents {
  const items = stored.filter((record) => record.id !== id).map(toCartProduct);
  return { items, total: cartSubtotal(items) };
}

/**
 * The stored cart with the product's line set to the given units, within 1 and the cart's
 * limit; a line of a product not in the cart stays absent.
 */
export function setQuantityInCart(
  stored: readonly CartItem[],
  id: number | undefined,
  quantity: number,
): CartContents {
  const units = Math.min(CART_QUANTITY_LIMIT, Math.max(1, Math.trunc(quantity)));
  const items = stored.map((record) =>
    toCartProduct(record.id === id ? { ...record, quantity: units } : record),
  );
  return { items, total: cartSubtotal(items) };
}

/** The stored cart with a removed line put back where it stood (at the end if the cart shrank). */
export function restoreToCart(
  stored: readonly CartItem[],
  line: CartItem,
  position: number,
): CartContents {
  const kept = stored.filter((record) => record.id !== line.id);
  kept.splice(Math.min(position, kept.length), 0, line);
  const items = kept.map(toCartProduct);
  return { items, total: cartSubtotal(items) };
}

/** Units in the cart, all lines together: what the cart tab's badge shows. */
export function cartUnits(items: readonly CartItem[]): number {
  return items.reduce((sum, item) => sum + Math.max(0, wholeQuantity(item.quantity)), 0);
}

/** Sum of price × quantity, with the price each line was added at, in whole cents. */
export function cartSubtotal(items: readonly CartItem[]): number {
  return fromCents(items.reduce((sum, item) => sum + lineTotalCents(item), 0));
}

/** A line's total: its unit price in cents times its units. */
export function lineTotal(item: CartItem): number {
  return fromCents(lineTotalCents(item));
}

function lineTotalCents(item: CartItem): number {
  return toCents(decimalPrice(item.price)) * wholeQuantity(item.quantity) || 0;
}

/** A stored line as a product record; a quantity stored as text becomes a number. */
function toCartProduct(record: CartItem): Product {
  const { quantity, ...fields } = record;
  const item = new Product(fields);
  if (quantity !== undefined && quantity !== null) item.quantity = wholeQuantity(quantity);
  return item;
}
