/*
 * Checks the body of a price calculation and returns it in normal form, or throws one
 * rest_invalid_param error with a message per bad field. Fields are examined independently, so one
 * reply can name several. Repeated products are merged before the quantity limit is applied to
 * their sums.
 */
import type { OrderMode } from '../../src/model/wire';
import { isPlainObject } from '../server/body-parsing';
import { WpError } from '../server/wp-error';
import { MAX_LINE_QUANTITY, MAX_ORDER_LINES, quantityLimitProblem } from './order-limits';

export interface ValidTotalsRequest {
  orderMode: OrderMode;
  /** Product id → quantity, in the order first given; repeated products are added up. */
  quantities: Map<number, number>;
  country: string;
  /**
   * Null when the request names no user id.
   */
  userId: number | null;
}

function invalid(params: Record<string, string>): WpError {
  return new WpError(
    'rest_invalid_param',
    `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
    400,
    { params },
  );
}

export function validateTotalsRequest(body: unknown): ValidTotalsRequest {
  // A body that is no object is read as an empty one, so it fails on the missing products and
  // country.
  const request = isPlainObject(body) ? body : {};
  const problems: Record<string, string> = {};
  const mode = request['order-mode'] ?? 'me';
  if (mode !== 'me' && mode !== 'other')
    problems['order-mode'] = 'order-mode is not one of me and other.';
  const quantities = new Map<number, number>();
  const products = request['products'];
  if (!Array.isArray(products) || products.length === 0) {
    problems['products'] = 'products must contain at least one item.';
  } else if (products.length > MAX_ORDER_LINES) {
    problems['products'] = `products must contain at most ${MAX_ORDER_LINES} items.`;
  } else {
    // All bad entries write to the same key, so the message for the last one remains.
    products.forEach((entry: unknown, index) => {
      const productId = isPlainObject(entry) ? entry['product_id'] : undefined;
      const quantity = isPlainObject(entry) ? entry['quantity'] : undefined;
      if (typeof productId !== 'number' || !Number.isSafeInteger(productId) || productId <= 0) {
        problems['products'] = `products[${index}][product_id] is not of type integer.`;
      } else if (
        typeof quantity !== 'number' ||
        !Number.isSafeInteger(quantity) ||
        quantity < 1 ||
        quantity > MAX_LINE_QUANTITY
      ) {
        problems['products'] =
          `products[${index}][quantity] must be between 1 (inclusive) and ${MAX_LINE_QUANTITY} (inclusive)`;
      } else {
        // At most 200 entries of at most 9999 each are summed, so the total stays an exact
        // integer.
        quantities.set(productId, (quantities.get(productId) ?? 0) + quantity);
      }
    });
    // Catches what the check per entry cannot: 5000 and 5000 of one product make 10000. An earlier
    // message about an entry takes precedence.
    const overLimit = quantityLimitProblem(quantities);
    if (overLimit && problems['products'] === undefined) problems['products'] = overLimit;
  }
  const shipping = request['shipping'];
  const country = isPlainObject(shipping) ? shipping['country'] : undefined;
  // Tests the form only, two letters with blanks around them allowed; " de " is later returned as
  // "DE".
  if (typeof country !== 'string' || !/^[A-Za-z]{2}$/.test(country.trim())) {
    problems['shipping'] = 'shipping[country] is not a country code.';
  }
  const user = request['user'];
  const userId = isPlainObject(user) ? user['id'] : undefined;
  if (userId !== undefined && (typeof userId !== 'number' || !Number.isSafeInteger(userId))) {
    problems['user'] = 'user[id] is not of type integer.';
  }
  if (Object.keys(problems).length > 0) throw invalid(problems);
  return {
    orderMode: mode === 'other' ? 'other' : 'me',
    quantities,
    country: String(country).trim().toUpperCase(),
    userId: typeof userId === 'number' ? userId : null,
  };
}
