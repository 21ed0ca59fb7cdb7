/*
 * Checks priceCartLine and shippingRates with figures worked out by hand. The line cases share one
 * product with a gross price of 11 and 10 percent tax, which is 10 net, so that each expected
 * amount can be followed on paper.
 */
import { describe, expect, it } from 'vitest';
import { SHOP_EDITIONS } from '../server/shop-edition';
import { priceCartLine, type PricingProduct } from './line-pricing';
import { shippingRates } from './shipping-rates';

const product: PricingProduct = {
  id: 7,
  grossPrice: 11,
  taxRate: { id: 3, percent: 10, label: 'Test' },
  rule: { uid: 'ab-3', label: 'ab 3', minQuantity: 3, percentOff: 10 },
};

describe('priceCartLine', () => {
  // The last row traces as 11 less 10 percent = 9.90, less 20 percent = 7.92, times 3 = 23.76
  // gross; the tax in it is 23.76 * 10 / 110 = 2.16, leaving 21.60.
  it.each([
    ['list price', 2, false, { line_total: 20, line_tax: 2 }, false],
    ['therapist discount', 2, true, { line_total: 16, line_tax: 1.6 }, false],
    ['quantity rule', 3, false, { line_total: 27, line_tax: 2.7 }, true],
    ['rule, then discount', 3, true, { line_total: 21.6, line_tax: 2.16 }, true],
  ])('%s', (_case, quantity, discount, figures, adjusted) => {
    const line = priceCartLine(product, quantity, discount);
    // The subtotal ignores rule and discount: 20 net for two units, 30 for three.
    expect(line).toMatchObject({
      product_id: 7,
      quantity,
      ...figures,
      line_subtotal: 20 * (quantity / 2),
      data: {},
    });
    if (adjusted) {
      expect(line.rp_wcdpd_data).toEqual({
        initial_price: 11,
        wc_price: '11.00',
        adjustments: { 'ab-3': [] },
      });
    } else {
      expect(line).not.toHaveProperty('rp_wcdpd_data');
    }
  });
});

describe('shippingRates', () => {
  const standard = SHOP_EDITIONS.standard;

  it('offers free shipping from the threshold on and chooses it', () => {
    const below = shippingRates(standard, 'DE', 79.99);
    expect(Object.keys(below ?? {})).toEqual(['flat_rate:1', 'local_pickup:3']);
    // Net cost and tax add up to the gross rate of 4.90.
    expect(below?.['flat_rate:1']).toMatchObject({
      cost: '4.12',
      taxes: { '1': 0.78 },
      chosen_method: true,
    });
    const atThreshold = shippingRates(standard, 'DE', 80);
    expect(atThreshold?.['free_shipping:2']?.chosen_method).toBe(true);
    expect(atThreshold?.['flat_rate:1']?.chosen_method).toBe(false);
  });

  it('knows no rate for a country outside the zones', () => {
    expect(shippingRates(standard, 'US', 100)).toBeNull();
    expect(shippingRates(SHOP_EDITIONS.ch, 'DE', 100)).toBeNull();
  });
});
