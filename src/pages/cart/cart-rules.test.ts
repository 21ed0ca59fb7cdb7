/*
 * Checks the cart functions on plain records, without a screen or a store. Small builders make
 * stored lines, a chosen product and a catalogue, and results are mostly compared as pairs of id
 * and quantity plus a total. Stored quantities appear as numbers, as texts and not at all, because
 * a stored line may hold any of these.
 */
import { describe, expect, it } from 'vitest';
import type { CartItem } from '../../model/cart-item';
import { Product } from '../../model/product';
import { addToCartList, cartSubtotal, checkCart, removeFromCart } from './cart-rules';

/**
 * Leaves the quantity key out when none is given, so a missing quantity is tested as absent, not
 * as undefined.
 */
const line = (id: number, quantity?: number | string, price = '10'): CartItem => ({
  id,
  name: `Produkt ${id}`,
  price,
  ...(quantity === undefined ? {} : { quantity }),
});
const chosen = (id: number, quantity: number): Product => {
  const product = new Product({ id, name: `Produkt ${id}`, price: '10', images: [] });
  // Set after construction, since addToCartList expects the chosen units on the product itself.
  product.quantity = quantity;
  return product;
};
const catalogue = (...ids: number[]) => ids.map((id) => new Product({ id, name: `Produkt ${id}` }));
const shape = (items: readonly CartItem[]) => items.map((item) => [item.id, item.quantity]);

describe('addToCartList', () => {
  // Columns: case, stored list, product, expected pairs, and whether a new line is reported. The
  // text '3' plus 2 must give 5, not '32'; a missing quantity counts as 0, so 0 + 2 gives 2.
  it.each([
    ['nothing stored', undefined, chosen(1, 3), [[1, 3]], true],
    [
      'another product stored',
      [line(2, 1)],
      chosen(1, 3),
      [
        [2, 1],
        [1, 3],
      ],
      true,
    ],
    [
      'the product stored',
      [line(1, 3), line(2, 1)],
      chosen(1, 2),
      [
        [1, 5],
        [2, 1],
      ],
      false,
    ],
    ['its quantity stored as text', [line(1, '3')], chosen(1, 2), [[1, 5]], false],
    ['its quantity missing', [line(1)], chosen(1, 2), [[1, 2]], false],
  ])('with %s', (_, stored, product, expected, isNew) => {
    const { cart, added } = addToCartList(stored, product);
    expect(shape(cart)).toEqual(expected);
    expect(added !== undefined).toBe(isNew);
  });

  it('stores the whole product record without its derived values, and leaves the input alone', () => {
    const stored = [line(1, 3)];
    const product = chosen(2, 4);
    const { cart, added } = addToCartList(stored, product);
    expect(added).toEqual({ id: 2, name: 'Produkt 2', price: '10', images: [], quantity: 4 });
    // toEqual passes over keys whose value is undefined, so the derived key is ruled out by name.
    expect(Object.keys(added ?? {})).not.toContain('thumbnail');
    expect(cart[1]).toBe(added);
    // Product 1 is already stored with 3 units; the sum of 4 must land on a copy, not on the
    // caller's line.
    addToCartList(stored, chosen(1, 1));
    expect(stored[0]?.quantity).toBe(3);
  });
});

describe('checkCart', () => {
  // Columns: case, stored list, catalogue, expected pairs, dropped ids, total. In the merge case 2
  // + '3' gives 5 units, so the total is 5 × 10 + 1 × 10 = 60. An empty price adds 0.
  it.each([
    [
      'keeps what the catalogue offers',
      [line(1, 1), line(2, 2)],
      catalogue(1, 2),
      [
        [1, 1],
        [2, 2],
      ],
      [],
      30,
    ],
    [
      'drops one of three',
      [line(1, 1), line(2, 2), line(3, 3)],
      catalogue(1, 3),
      [
        [1, 1],
        [3, 3],
      ],
      [2],
      40,
    ],
    ['drops every line, in order', [line(1, 1), line(2, 2)], catalogue(9), [], [1, 2], 0],
    [
      'merges duplicates into the place of the first',
      [line(4, 2), line(1, 1), line(4, '3')],
      catalogue(1, 4),
      [
        [4, 5],
        [1, 1],
      ],
      [],
      60,
    ],
    [
      'counts a missing quantity as nothing',
      [line(1), line(2, 1)],
      catalogue(1, 2),
      [
        [1, undefined],
        [2, 1],
      ],
      [],
      10,
    ],
    [
      'sums with the stored price',
      [line(1, 2, '12.5'), line(2, 1, '')],
      catalogue(1, 2),
      [
        [1, 2],
        [2, 1],
      ],
      [],
      25,
    ],
  ])('%s', (_, stored, assortment, expected, dropped, total) => {
    const result = checkCart(stored, assortment);
    expect(shape(result.items)).toEqual(expected);
    expect(result.dropped.map((item) => item.id)).toEqual(dropped);
    expect(result.total).toBe(total);
    expect(result.checked).toBe(true);
  });

  it.each([
    ['empty', []],
    ['not known to be whole', undefined],
  ])('judges nothing unavailable while the catalogue is %s, but still merges', (_, assortment) => {
    const result = checkCart([line(1, 1), line(2, 2), line(1, 1)], assortment);
    expect(result.checked).toBe(false);
    expect(result.dropped).toEqual([]);
    expect(shape(result.items)).toEqual([
      [1, 2],
      [2, 2],
    ]);
    expect(result.total).toBe(40);
  });

  it('gives product records, so a line without pictures has the placeholder thumbnail', () => {
    const [item] = checkCart([line(1, 1)], catalogue(1)).items;
    expect(item).toBeInstanceOf(Product);
    expect(item?.thumbnail.id).toBe(-1);
  });
});

describe('removeFromCart', () => {
  // In the first case the lines with 1 and 3 units both go, leaving 2 × 10 = 20.
  it.each([
    ['every line of the product', [line(1, 1), line(2, 2), line(1, 3)], 1, [[2, 2]], 20],
    ['the last line, leaving an empty list', [line(1, 1)], 1, [], 0],
    ['nothing when the product is not in the cart', [line(1, 1)], 7, [[1, 1]], 10],
  ])('removes %s', (_, stored, id, expected, total) => {
    const result = removeFromCart(stored, id);
    expect(shape(result.items)).toEqual(expected);
    expect(result.total).toBe(total);
  });
});

describe('cartSubtotal', () => {
  it('ignores unreadable prices and quantities instead of turning the sum into NaN', () => {
    // Only the first line counts, 2 × 4.25 = 8.5; lineTotalCents falls back to 0 for the other
    // two.
    expect(cartSubtotal([line(1, 2, '4.25'), line(2, 'viele'), line(3, 1, 'gratis')])).toBe(8.5);
  });
});
