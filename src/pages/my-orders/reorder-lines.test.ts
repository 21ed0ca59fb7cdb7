/*
 * Checks the merging of an old order into a cart against a fixed catalogue of two products. A
 * table compares the resulting cart and the missing names, and a separate case guards the caller's
 * array against changes. Helpers build orders from tuples and reduce cart lines to id, quantity
 * and price, so other fields do not enter the comparison.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../model/cart-item';
import { Product } from '../../model/product';
import type { MyOrderReply } from '../../model/wire';
import { reorderIntoCart } from './reorder-lines';

const today = [
  new Product({ id: 1, name: 'Gui Pi Tang', price: '24.90' }),
  new Product({ id: 2, name: 'Xiao Yao San', price: '19.50' }),
];
/**
 * The cast permits an order with line_items alone, the one part reorderIntoCart reads. Line ids
 * count from 1, independent of product_id.
 */
const order = (...lines: [number, string, number][]) =>
  ({
    line_items: lines.map(([product_id, name, quantity], index) => ({
      id: index + 1,
      product_id,
      name,
      quantity,
    })),
  }) as unknown as MyOrderReply;
const shape = (cart: readonly CartItem[]) =>
  cart.map((item) => [item.id, item.quantity, item.price]);

describe('reorderIntoCart', () => {
  // In the last case 49 + 4 would make 53 and is held at 50. Product 3 is not in the catalogue yet
  // keeps its line, since only the order's lines are looked up there.
  it.each([
    [
      'an empty cart gets the lines at today’s prices',
      undefined,
      order([1, 'Gui Pi Tang (alt)', 2], [2, 'Xiao Yao San', 1]),
      [
        [1, 2, '24.90'],
        [2, 1, '19.50'],
      ],
      [],
    ],
    [
      'a withdrawn product is named and left out',
      [],
      order([9, 'Zuo Gui Wan', 3], [2, 'Xiao Yao San', 1]),
      [[2, 1, '19.50']],
      ['Zuo Gui Wan'],
    ],
    [
      'lines already in the cart get the units added, within the limit',
      [
        { id: 1, name: 'Gui Pi Tang', price: '24.90', quantity: 49 },
        { id: 3, name: 'Anderes', price: '5', quantity: 1 },
      ],
      order([1, 'Gui Pi Tang', 4]),
      [
        [1, 50, '24.90'],
        [3, 1, '5'],
      ],
      [],
    ],
  ] as [string, CartItem[] | undefined, MyOrderReply, unknown[], string[]][])(
    '%s',
    (_, stored, reorder, cart, missing) => {
      const result = reorderIntoCart(stored, reorder, today);
      expect(shape(result.cart)).toEqual(cart);
      expect(result.missing).toEqual(missing);
    },
  );

  it('leaves the stored cart untouched', () => {
    const stored: CartItem[] = [{ id: 1, name: 'Gui Pi Tang', price: '24.90', quantity: 1 }];
    reorderIntoCart(stored, order([1, 'Gui Pi Tang', 2]), today);
    // A merge done in place would show here as 3.
    expect(stored[0]?.quantity).toBe(1);
  });
});
