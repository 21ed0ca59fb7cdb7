import { CART_QUANTITY_LIMIT, type CartItem } from '../../model/cart-item';
import { Product } from '../../model/product';
import type { MyOrderReply } from '../../model/wire';
import { addToCartList } from '../cart/cart-rules';

/** What ordering an old order again does to the cart. */
export interface Reorder {
  cart: CartItem[];
  /** The products the order put into the cart, as today's catalogue offers them. */
  added: Product[];
  /** Names of the order's products the catalogue no longer offers, in order. */
  missing: string[];
}

/**
 * Adds the order's lines to the cart as today's catalogue holds them: a product no longer
 * offered is left out and named, the price is today's. The cart keeps what it held; a product
 * already in it gets the order's units added to its line, within the cart's limit.
 */
export function reorderIntoCart(
  stored: readonly CartItem[] | undefined,
  order: MyOrderReply,
  assortment: readonly Product[],
): Reorder {
  let cart = (stored ?? []).map((item) => ({ ...item }));
  const added: Product[] = [];
  const missing: string[] = [];
  for (const line of order.line_items) {
    const offered = assortment.find((product) => product.id === line.product_id);
    const units = Math.trunc(Number(line.quantity));
    if (!offered) {
      if (!missing.includes(line.name)) missing.push(line.name);
      continue;
    }
    if (!(units > 0)) continue;
    const product = new Product(offered);
    product.quantity = units;
    const result = addToCartList(cart, product);
    cart = result.cart.map((item) =>
      item.id === product.id
        ? { ...item, quantity: Math.min(CART_QUANTITY_LIMIT, Number(item.quantity)) }
        : item,
    );
    if (!added.some((item) => item.id === product.id)) added.push(product);
  }
  return { cart, added, missing };
}
