/*
 * Prices cart lines from gross unit prices. pricingProduct turns a catalogue row into a
 * PricingProduct, or null if it cannot be bought, and priceCartLine turns that with a quantity and
 * a discount flag into a CartItem. Tax is taken out of the rounded gross amounts, and lineGross
 * puts net and tax together again.
 */
import { createHash } from 'node:crypto';
import type { CartItem } from '../../src/model/wire';
import type { ProductRow } from '../catalogue/products-store';
import type { ShopEdition, TaxRate } from '../server/shop-edition';
import { moneyText, parseMoney, roundMoney } from './money';
import { parsePriceRule, type PriceRule } from './price-rule';

/** Roles whose own orders are priced with the therapist discount. */
export const DISCOUNT_ELIGIBLE_ROLES: readonly string[] = [
  'therapeut',
  'arzt',
  'administrator',
  'shop_and_app_manager',
];

export const THERAPIST_DISCOUNT_PERCENT = 20;

export interface PricingProduct {
  id: number;
  /** Unit price including tax. */
  grossPrice: number;
  taxRate: TaxRate;
  rule: PriceRule | null;
}

/**
 * One matching role is enough; an empty list is not eligible.
 */
export function isDiscountEligible(roles: readonly string[]): boolean {
  return roles.some((role) => DISCOUNT_ELIGIBLE_ROLES.includes(role));
}

/**
 * Any class other than reduced-rate, an empty one included, gets the standard rate.
 */
export function taxRateOf(edition: ShopEdition, taxClass: string): TaxRate {
  return taxClass === 'reduced-rate' ? edition.taxRates.reduced : edition.taxRates.standard;
}

/** Null when the product cannot be bought: not published or without a price. */
export function pricingProduct(edition: ShopEdition, row: ProductRow): PricingProduct | null {
  // The regular price counts only if the sale price is empty or no finite number; a sale price of
  // 0 is a price and wins.
  const price = parseMoney(row.sale_price) ?? parseMoney(row.regular_price);
  if (price === null || row.status !== 'publish') return null;
  return {
    id: row.id,
    grossPrice: price,
    taxRate: taxRateOf(edition, row.tax_class),
    rule: parsePriceRule(row.price_rule),
  };
}

/**
 * The tax contained in a gross amount, not added to it: 22 at 10 percent holds 22 * 10 / 110 = 2.
 */
function taxOfGross(gross: number, rate: TaxRate): number {
  return roundMoney((gross * rate.percent) / (100 + rate.percent));
}

export function cartItemKey(productId: number): string {
  return createHash('md5').update(`${productId}_0`).digest('hex');
}

/**
 * Prices one line. Prices include tax; a quantity rule lowers the unit price first, the therapist
 * discount then applies to the result. Line figures are rounded per line.
 */
export function priceCartLine(
  product: PricingProduct,
  quantity: number,
  therapistDiscount: boolean,
): CartItem {
  // The rule starts at minQuantity itself, and then lowers the price of all units, not just those
  // above it.
  const ruleApplies = product.rule !== null && quantity >= product.rule.minQuantity;
  let unit = product.grossPrice;
  if (ruleApplies && product.rule) unit = roundMoney(unit * (1 - product.rule.percentOff / 100));
  if (therapistDiscount) unit = roundMoney(unit * (1 - THERAPIST_DISCOUNT_PERCENT / 100));
  // Rounded before the tax is split off; net is then gross less tax, so the two add up to this
  // amount.
  const gross = roundMoney(unit * quantity);
  const tax = taxOfGross(gross, product.taxRate);
  const subtotalGross = roundMoney(product.grossPrice * quantity);
  const subtotalTax = taxOfGross(subtotalGross, product.taxRate);
  const rateId = String(product.taxRate.id);
  const item: CartItem = {
    key: cartItemKey(product.id),
    product_id: product.id,
    variation_id: 0,
    variation: [],
    quantity,
    data_hash: createHash('md5').update(`${product.id}:${product.grossPrice}`).digest('hex'),
    line_tax_data: { subtotal: { [rateId]: subtotalTax }, total: { [rateId]: tax } },
    line_subtotal: roundMoney(subtotalGross - subtotalTax),
    line_subtotal_tax: subtotalTax,
    line_total: roundMoney(gross - tax),
    line_tax: tax,
    data: {},
  };
  if (ruleApplies && product.rule) {
    item.rp_wcdpd_data = {
      initial_price: product.grossPrice,
      wc_price: moneyText(product.grossPrice),
      adjustments: { [product.rule.uid]: [] },
    };
  }
  return item;
}

/**
 * Rounding removes the binary fraction noise that adding two decimal amounts can leave.
 */
export function lineGross(item: CartItem): number {
  return roundMoney(item.line_total + item.line_tax);
}
