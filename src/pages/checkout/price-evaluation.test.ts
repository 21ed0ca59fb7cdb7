/*
 * Checks the checkout's price arithmetic on small carts whose results can be worked out by hand.
 * evaluatePricing writes unit prices onto the items it is given and returns totals, the shipping
 * choice and the lines that matched no item. Switching the method afterwards takes two steps:
 * pickShippingMethod changes the choice, then recalcShippingAndTotals derives new totals from the
 * previous ones. Sums are compared with toBeCloseTo because adding decimal fractions leaves tiny
 * rounding errors.
 */
import { describe, expect, it } from 'vitest';
import {
  evaluatePricing,
  lineTaxRate,
  pickShippingMethod,
  recalcShippingAndTotals,
  type ShippingChoice,
} from './price-evaluation';
import { item, method, pricedLine } from './testing/checkout-fixtures';

const noChoice: ShippingChoice = { availableShippingMethods: [] };
/**
 * Keeps the order of the arguments, which matters below where the last marked method wins. Two
 * methods with the same key would collapse into one.
 */
const keyed = (...methods: ReturnType<typeof method>[]) =>
  Object.fromEntries(methods.map((entry) => [entry.key, entry]));

describe('evaluatePricing', () => {
  // A rule price counts only for a user without discount, and it includes tax: 2 × 11.00 gives 22,
  // of which 22 × 10 / 110 = 2 is tax. For an eligible user the same line stays at 18 + 1.8 =
  // 19.8. In the mixed case the second line is 2 × 12.00 = 24 at 7 %, so its tax is 24 × 7 / 107 =
  // 1.57 after rounding.
  it.each([
    // case, discountedForSelf, lines, products total, tax total, discount price per item 1
    ['an eligible user for themself', true, [pricedLine(1, 2, 18, 1.8)], 19.8, 1.8, 9],
    [
      'an eligible user for themself, a line with the rule price',
      true,
      [pricedLine(1, 2, 18, 1.8, '11.00')],
      19.8,
      1.8,
      9,
    ],
    [
      'a user without discount, a line with the rule price (rate 10)',
      false,
      [pricedLine(1, 2, 18, 1.8, '11.00')],
      22,
      2,
      undefined,
    ],
    [
      'a user without discount, a plain line',
      false,
      [pricedLine(1, 2, 18, 1.8)],
      19.8,
      1.8,
      undefined,
    ],
    [
      'several tax rates (19 % and 7 %)',
      false,
      [pricedLine(1, 1, 10, 1.9), pricedLine(2, 2, 20, 1.4, '12.00')],
      11.9 + 24,
      // Each line's tax in whole cents: 1.90 + 1.57.
      3.47,
      undefined,
    ],
    [
      'a line that costs nothing, with the rule price',
      false,
      [pricedLine(1, 2, 0, 0, '5.00')],
      10,
      0,
      undefined,
    ],
  ])('prices %s', (_case, discountedForSelf, lines, productsTotal, taxTotal, discountPrice) => {
    const items = [item(1, 2), item(2, 2)];
    const { totals } = evaluatePricing({
      items,
      lines,
      shipping: undefined,
      discountedForSelf,
      previous: noChoice,
      previousTotal: 40,
    });
    expect(totals.cart_items_total).toBeCloseTo(productsTotal, 10);
    expect(totals.cart_total_tax).toBeCloseTo(taxTotal, 10);
    expect(totals.cart_shipping_total).toBe(0);
    // Without a method the grand total stays what it was.
    expect(totals.cart_total).toBe(40);
    // The unit price follows the line total even where the rule price sets the cart total: with
    // 11.00 the cart says 22, yet net_price stays 18 / 2 = 9.
    const first = lines[0]!;
    expect(items[0]!.net_price).toBeCloseTo(first.line_total / first.quantity, 10);
    expect(items[0]!.item_tax).toBeCloseTo(first.line_tax / first.quantity, 10);
    // The discount fields are filled only for an eligible user, here with 18 / 2 = 9 and 1.8 / 2 =
    // 0.9.
    expect(items[0]!.discount_price).toBe(discountPrice);
    expect(items[0]!.discount_tax).toBe(discountPrice === undefined ? undefined : 0.9);
  });

  it('reads the lines from a keyed record as the pricing route sends them', () => {
    const items = [item(1, 2)];
    const { totals } = evaluatePricing({
      items,
      lines: { a: pricedLine(1, 2, 18, 1.8) },
      shipping: keyed(method('flat_rate:1', '4.00', { 1: 0.5, 2: 0.3 }, true)),
      discountedForSelf: true,
      previous: noChoice,
      previousTotal: 0,
    });
    // Shipping is 4.00 plus both its taxes, 0.5 + 0.3, so 4.8. The tax total adds that 0.8 to the
    // products' 1.8, and the grand total is 19.8 + 4.8.
    expect(totals).toEqual({
      cart_items_total: 19.8,
      cart_total_tax: expect.closeTo(2.6, 10),
      cart_shipping_total: 4.8,
      cart_shipping_total_tax: 0.8,
      cart_total: expect.closeTo(24.6, 10),
    });
  });

  it('skips a line for a product not in the checkout and leaves an item without line unpriced', () => {
    const items = [item(1, 2), item(2, 1)];
    // A leftover from an earlier calculation, set so that the test can see it being cleared.
    items[1]!.net_price = 3;
    const stray = pricedLine(99, 1, 5, 0.95);
    // The stray line comes first, so skipping it must not stop the next line from being priced.
    // Its 5.95 stays out of the total but the line is handed back in strayLines.
    const outcome = evaluatePricing({
      items,
      lines: [stray, pricedLine(1, 2, 18, 1.8)],
      shipping: undefined,
      discountedForSelf: false,
      previous: noChoice,
      previousTotal: 0,
    });
    expect(outcome.strayLines).toEqual([stray]);
    expect(outcome.totals.cart_items_total).toBeCloseTo(19.8, 10);
    expect(items[0]!.net_price).toBe(9);
    // Values of an earlier calculation never survive on an item the shop did not price now.
    expect(items[1]!.net_price).toBeUndefined();
  });

  describe('the shipping choice', () => {
    // Neither is marked as chosen; the cases that need a mark spread a copy, so these shared
    // objects stay as they are.
    const standard = method('flat_rate:1', '4.12', { 1: 0.78 });
    const express = method('flat_rate:2', '9.00', { 1: 1.71 });

    it.each([
      [
        'the last method the shop marks',
        [standard, { ...express, chosen_method: true }],
        noChoice,
        'flat_rate:2',
      ],
      [
        'the last of several marked',
        [
          { ...standard, chosen_method: true },
          { ...express, chosen_method: true },
        ],
        noChoice,
        'flat_rate:2',
      ],
      [
        'the earlier choice when none is marked and it is still offered',
        [standard, express],
        { availableShippingMethods: [express], currentShippingMethod: express },
        'flat_rate:2',
      ],
      [
        'nothing when none is marked and the earlier one is gone',
        [standard],
        { availableShippingMethods: [express], currentShippingMethod: express },
        undefined,
      ],
      ['nothing on the first calculation without a mark', [standard, express], noChoice, undefined],
    ])('takes %s', (_case, methods, previous, chosenKey) => {
      const { choice } = evaluatePricing({
        items: [],
        lines: [],
        shipping: keyed(...methods),
        discountedForSelf: false,
        previous,
        previousTotal: 0,
      });
      // The offered methods are those of the new reply, in its order, even when the earlier list
      // was different.
      expect(choice.availableShippingMethods.map((entry) => entry.key)).toEqual(
        methods.map((entry) => entry.key),
      );
      expect(choice.currentShippingMethod?.key).toBe(chosenKey);
      expect(choice.currentShippingMethodSelector).toBe(chosenKey);
    });

    it('keeps the list and the choice when the reply brings no shipping', () => {
      const previous = { availableShippingMethods: [standard], currentShippingMethod: standard };
      const { choice } = evaluatePricing({
        items: [],
        lines: [],
        shipping: undefined,
        discountedForSelf: false,
        previous,
        previousTotal: 0,
      });
      // The very same object is expected, not an equal copy.
      expect(choice).toBe(previous);
    });
  });
});

describe('recalcShippingAndTotals and a method switch', () => {
  // cart_total is 20 on purpose, not the 19.8 of the items. A total of 24.6 after adding 4.8 shows
  // that it is rebuilt from items plus shipping rather than added to the old total, which would
  // give 24.8.
  const base = {
    cart_items_total: 19.8,
    cart_total_tax: 1.8,
    cart_shipping_total: 0,
    cart_shipping_total_tax: 0,
    cart_total: 20,
  };

  it('adds a taxed method, then takes its tax out again when switching to free shipping', () => {
    const paid = method('flat_rate:1', 4, { 1: 0.5, 2: 0.3 }, true);
    const free = method('free_shipping:1', '0.00');
    const withPaid = recalcShippingAndTotals(base, paid);
    expect(withPaid).toEqual({
      cart_items_total: 19.8,
      cart_shipping_total: 4.8,
      cart_shipping_total_tax: 0.8,
      cart_total: expect.closeTo(24.6, 10),
      cart_total_tax: expect.closeTo(2.6, 10),
    });
    let choice: ShippingChoice = {
      availableShippingMethods: [paid, free],
      currentShippingMethod: paid,
    };
    // The choice has to be switched before the totals are worked out, since the next calculation
    // takes its method from it. The chosen_method marks change on the method objects themselves.
    choice = pickShippingMethod(choice, 'free_shipping:1');
    expect(choice.currentShippingMethod).toBe(free);
    expect([paid.chosen_method, free.chosen_method]).toEqual([false, true]);
    // Starts from the totals that already contain the paid method, so its 0.8 tax has to come out:
    // 2.6 − 0.8 = 1.8.
    const withFree = recalcShippingAndTotals(withPaid, choice.currentShippingMethod, true);
    expect(withFree.cart_shipping_total).toBe(0);
    expect(withFree.cart_total).toBeCloseTo(19.8, 10);
    expect(withFree.cart_total_tax).toBeCloseTo(1.8, 10);
  });

  it('changes nothing without a method, and picking an unknown key keeps the choice', () => {
    expect(recalcShippingAndTotals(base, undefined)).toBe(base);
    const choice = { availableShippingMethods: [method('a', 1)] };
    expect(pickShippingMethod(choice, 'b')).toBe(choice);
  });
});

describe('lineTaxRate', () => {
  // The rate is tax over net total, so 6.5 on 100 gives 7 and 2.49 gives 2. A line of nothing
  // would divide zero by zero, hence the expected 0 instead of NaN.
  it.each([
    [pricedLine(1, 1, 100, 19), 19],
    [pricedLine(1, 1, 100, 6.5), 7],
    [pricedLine(1, 1, 100, 2.49), 2],
    [pricedLine(1, 1, 0, 0), 0],
  ])('gives the whole percent, halves upwards, and 0 for a line of nothing', (line, rate) => {
    expect(lineTaxRate(line)).toBe(rate);
  });
});
