import { CartItem, decimalPrice, toStoredItem, wholeQuantity } from '../../model/cart-item';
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

/** Sum of price × quantity, with the price each line was added at. */
export function cartSubtotal(items: readonly CartItem[]): number {
  return items.reduce(
    (sum, item) => sum + decimalPrice(item.price) * wholeQuantity(item.quantity),
    0,
  );
}

/** A stored line as a product record; a quantity stored as text becomes a number. */
function toCartProduct(record: CartItem): Product {
  const { quantity, ...fields } = record;
  const item = new Product(fields);
  if (quantity !== undefined && quantity !== null) item.quantity = wholeQuantity(quantity);
  return item;
}
