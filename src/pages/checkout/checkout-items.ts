import { CartItem, decimalPrice, wholeQuantity } from '../../model/cart-item';
import { Product } from '../../model/product';

export interface CheckoutItems {
  /** The lines to price and order, in cart order. */
  items: Product[];
  /** Sum of list price × units, the grand total until the shop has priced the cart. */
  total: number;
  /** Lines without units: the shop can neither price nor order them. */
  withoutUnits: Product[];
}

/**
 * The stored cart as the checkout's items, taken as stored (no availability check, no merge).
 * A line whose quantity is missing or 0 is left out: the shop refuses such an order line.
 */
export function checkoutItems(stored: readonly CartItem[]): CheckoutItems {
  const result: CheckoutItems = { items: [], total: 0, withoutUnits: [] };
  for (const record of stored) {
    const { quantity, ...fields } = record;
    const item = new Product(fields);
    item.quantity = wholeQuantity(quantity);
    if (item.quantity <= 0) {
      result.withoutUnits.push(item);
      continue;
    }
    result.items.push(item);
    result.total += decimalPrice(item.price) * item.quantity;
  }
  return result;
}
