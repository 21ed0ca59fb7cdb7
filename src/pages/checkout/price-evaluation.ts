import { fromCents, toCents } from '../../model/money';
import type { Product } from '../../model/product';
import type { CartItem as PricedLine, ShippingMethod } from '../../model/wire';

export type { PricedLine };

/** The figures of step 2, all in the store currency. */
export interface CheckoutTotals {
  /** Products including tax. */
  cart_items_total: number;
  /** Shipping including tax. */
  cart_shipping_total: number;
  cart_shipping_total_tax: number;
  /** Products plus shipping. */
  cart_total: number;
  /** All tax within the grand total. */
  cart_total_tax: number;
}

export interface ShippingChoice {
  availableShippingMethods: ShippingMethod[];
  currentShippingMethod?: ShippingMethod;
  currentShippingMethodSelector?: string;
}

export interface PricingInput {
  /** The checkout's items; their per-unit values are written here. */
  items: readonly Product[];
  /** Priced lines as the shop sent them: a list, or a record keyed by line. */
  lines: unknown;
  /** Shipping methods keyed by rate, or absent when the reply brought none. */
  shipping: unknown;
  /** A discount-eligible user ordering for themself sees the shop's discounted prices. */
  discountedForSelf: boolean;
  previous: ShippingChoice;
  /** The grand total before this calculation; it stays while no method is chosen. */
  previousTotal: number;
}

export interface PricingOutcome {
  totals: CheckoutTotals;
  choice: ShippingChoice;
  /** Priced lines for products that are not in the checkout; left out of the sums. */
  strayLines: PricedLine[];
}

function number(value: unknown): number {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return Number.isFinite(parsed) ? parsed : Number.NaN;
}

function entries<T>(collection: unknown): T[] {
  if (Array.isArray(collection)) return collection as T[];
  if (typeof collection === 'object' && collection !== null) {
    return Object.values(collection) as T[];
  }
  return [];
}

/** The method's shipping tax: the sum of all its tax amounts (none when it lists none). */
export function shippingTax(method: ShippingMethod): number {
  return entries<unknown>(method.taxes).reduce<number>((sum, amount) => sum + number(amount), 0);
}

/**
 * The shop's methods for this calculation. The one the shop marks as chosen becomes the choice
 * (the last, should it mark several); otherwise an earlier choice stays as long as the new list
 * still offers it, so an order never names a method the shop did not offer for this address.
 */
function chooseShipping(shipping: unknown, previous: ShippingChoice): ShippingChoice {
  if (shipping === undefined || shipping === null) return previous;
  const available = entries<ShippingMethod>(shipping).filter(
    (method) => typeof method === 'object' && method !== null,
  );
  const chosen =
    available.filter((method) => method.chosen_method).at(-1) ??
    available.find((method) => method.key === previous.currentShippingMethod?.key);
  return {
    availableShippingMethods: available,
    currentShippingMethod: chosen,
    currentShippingMethodSelector: chosen?.key,
  };
}

/** The tax rate of a line in whole percent, halves upwards; a line that costs nothing has 0. */
export function lineTaxRate(line: PricedLine): number {
  const lineTotal = number(line.line_total);
  if (!lineTotal) return 0;
  return Math.round((number(line.line_tax) / lineTotal) * 100);
}

/**
 * Turns the shop's priced lines and shipping methods into per-unit values on the items and the
 * figures of step 2. A line for a product that is not in the checkout is left out (and
 * reported); an item without a line keeps no per-unit values, which blocks sending.
 */
export function evaluatePricing(input: PricingInput): PricingOutcome {
  const choice = chooseShipping(input.shipping, input.previous);
  for (const item of input.items) {
    delete item.net_price;
    delete item.item_tax;
    delete item.discount_price;
    delete item.discount_tax;
  }
  // Summed in whole cents, line by line, as the shop stores each line rounded to cents.
  let productsCents = 0;
  let taxCents = 0;
  const strayLines: PricedLine[] = [];
  for (const line of entries<PricedLine>(input.lines)) {
    const item = input.items.find((candidate) => candidate.id === line?.product_id);
    const quantity = number(line?.quantity);
    if (!item || !(quantity > 0)) {
      strayLines.push(line);
      continue;
    }
    const lineTotal = number(line.line_total);
    const lineTax = number(line.line_tax);
    item.net_price = lineTotal / quantity;
    item.item_tax = lineTax / quantity;
    const unitPrice = line.rp_wcdpd_data ? number(line.rp_wcdpd_data.wc_price) : Number.NaN;
    if (input.discountedForSelf) {
      productsCents += toCents(lineTotal) + toCents(lineTax);
      taxCents += toCents(lineTax);
      item.discount_price = lineTotal / quantity;
      item.discount_tax = lineTax / quantity;
    } else if (Number.isFinite(unitPrice)) {
      const rate = lineTaxRate(line);
      const unitTax = (unitPrice / (100 + rate)) * rate;
      productsCents += toCents(unitPrice * quantity);
      taxCents += toCents(unitTax * quantity);
    } else {
      productsCents += toCents(lineTotal) + toCents(lineTax);
      taxCents += toCents(lineTax);
    }
  }
  const productsSum = fromCents(productsCents);
  const taxSum = fromCents(taxCents);
  const totals: CheckoutTotals = {
    cart_items_total: productsSum,
    cart_total_tax: taxSum,
    cart_shipping_total: 0,
    cart_shipping_total_tax: 0,
    cart_total: input.previousTotal,
  };
  return {
    totals: recalcShippingAndTotals(totals, choice.currentShippingMethod),
    choice,
    strayLines,
  };
}

/**
 * The shipping figures and the grand total for the chosen method. After a switch the old
 * shipping tax leaves the tax total before the new one is added. Without a method nothing
 * changes: shipping shows as free and the grand total keeps its value.
 */
export function recalcShippingAndTotals(
  totals: CheckoutTotals,
  method: ShippingMethod | undefined,
  switchedShippingMethod = false,
): CheckoutTotals {
  if (!method) return totals;
  let totalTax = toCents(totals.cart_total_tax);
  if (switchedShippingMethod) totalTax -= toCents(totals.cart_shipping_total_tax);
  const tax = toCents(shippingTax(method));
  const shippingTotal = toCents(number(method.cost)) + tax;
  return {
    ...totals,
    cart_shipping_total_tax: fromCents(tax),
    cart_shipping_total: fromCents(shippingTotal),
    cart_total: fromCents(toCents(totals.cart_items_total) + shippingTotal),
    cart_total_tax: fromCents(totalTax + tax),
  };
}

/** Marks the method with this key as the chosen one, as the user picked it. */
export function pickShippingMethod(
  choice: ShippingChoice,
  key: string | undefined,
): ShippingChoice {
  const found = choice.availableShippingMethods.find((method) => method.key === key);
  if (!found) return choice;
  for (const method of choice.availableShippingMethods) method.chosen_method = method === found;
  return { ...choice, currentShippingMethod: found, currentShippingMethodSelector: found.key };
}
