/*
 * Turns the untyped JSON body of an order into a ValidOrderRequest or throws a WpError with status
 * 400. A body that is no object, or that carries an id, is refused at once; after that an
 * OrderBodyReader gathers problems by field name while the values are read, and they are thrown
 * together. Product references and shipping method ids are checked last, on values already known
 * to be well formed. orderModeOf then works on the finished request and reads the order mode from
 * its meta entries.
 */
import type { OrderMode, OrderStatus } from '../../src/model/wire';
import { isEmailAddress } from '../../src/model/wire/email-address';
import { isPlainObject } from '../server/body-parsing';
import { WpError } from '../server/wp-error';
import { MAX_LINE_QUANTITY, MAX_ORDER_LINES, quantityLimitProblem } from '../pricing/order-limits';

const STATUSES: readonly OrderStatus[] = [
  'pending',
  'processing',
  'on-hold',
  'completed',
  'cancelled',
  'refunded',
  'failed',
  'trash',
];
const ADDRESS_FIELDS = [
  'first_name',
  'last_name',
  'company',
  'address_1',
  'address_2',
  'city',
  'state',
  'postcode',
  'country',
];
const MAX_TEXT = 2000;
/** Custom fields hold texts and small records; deeper or larger values are refused. */
const MAX_META_DEPTH = 8;
/**
 * Measured on the JSON text of the value, so quotes, brackets and escapes count too.
 */
const MAX_META_VALUE_CHARS = 20000;
const MAX_META_ENTRIES = 100;
/** The app places unpaid invoice orders; a client's status or payment flag is not taken. */
const APP_ORDER_STATUS: OrderStatus = 'on-hold';

export type OrderAddressInput = Record<string, string>;

/**
 * Once validateOrderRequest has returned, at least one of productId and sku is set, and quantity
 * lies between 1 and MAX_LINE_QUANTITY.
 */
export interface ValidLineItem {
  productId: number | null;
  sku: string | null;
  quantity: number;
}

export interface ValidShippingLine {
  methodId: string;
  methodTitle: string;
}

/**
 * customerId is 0 and currency null when the body names none; lineItems holds 1 to MAX_ORDER_LINES
 * entries.
 */
export interface ValidOrderRequest {
  paymentMethod: string;
  paymentMethodTitle: string;
  setPaid: boolean;
  currency: string | null;
  status: OrderStatus;
  customerId: number;
  customerNote: string;
  billing: OrderAddressInput;
  shipping: OrderAddressInput;
  meta: { key: string; value: unknown }[];
  lineItems: ValidLineItem[];
  shippingLines: ValidShippingLine[];
}

/** Schema checks of the order body; every bad field is reported at once as `rest_invalid_param`. */
class OrderBodyReader {
  /**
   * Maps a field name, or a path such as line_items[0][sku], to its message. A second write under
   * the same name replaces the first, so code that must keep an earlier message tests for it.
   */
  readonly problems: Record<string, string> = {};

  constructor(private readonly body: Record<string, unknown>) {}

  /**
   * A problem does not stop the reading: a wrong type yields an empty text, and an overlong text
   * is returned whole. Results must not be used before problems has been found empty.
   */
  text(name: string, value: unknown = this.body[name]): string {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') {
      this.problems[name] = `${name} is not of type string.`;
      return '';
    }
    if (value.length > MAX_TEXT)
      this.problems[name] = `${name} must be at most ${MAX_TEXT} characters long.`;
    return value;
  }

  /**
   * Null means absent or of the wrong type, and only the latter records a problem. A number below
   * min is recorded yet still returned. Nothing is converted, so "5" and 1.5 are both refused.
   */
  integer(name: string, value: unknown, min: number): number | null {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      this.problems[name] = `${name} is not of type integer.`;
      return null;
    }
    if (value < min) this.problems[name] = `${name} must be greater than or equal to ${min}`;
    return value;
  }

  address(name: 'billing' | 'shipping'): OrderAddressInput {
    const value = this.body[name];
    const address: OrderAddressInput = {};
    const fields = name === 'billing' ? [...ADDRESS_FIELDS, 'email', 'phone'] : ADDRESS_FIELDS;
    if (value !== undefined && !isPlainObject(value)) {
      this.problems[name] = `${name} is not of type object.`;
      return address;
    }
    for (const field of fields)
      address[field] = this.text(`${name}[${field}]`, value?.[field]).trim();
    // An empty email passes, and shipping has no such field, so the format check concerns only a
    // billing email that was given.
    const email = address['email'];
    if (email && !isEmailAddress(email)) this.problems[`${name}[email]`] = 'Invalid email address.';
    return address;
  }

  /**
   * An absent list is empty, but null is a problem. One entry that is no object refuses the whole
   * list, so callers can read fields of the entries without checking them again.
   */
  list(name: string): Record<string, unknown>[] {
    const value = this.body[name];
    if (value === undefined) return [];
    if (!Array.isArray(value) || !value.every(isPlainObject)) {
      this.problems[name] = `${name} is not of type array.`;
      return [];
    }
    return value;
  }
}

/**
 * How deeply a JSON value nests, counted without recursion (a value nested tens of thousands of
 * levels deep must not exhaust the stack); gives up once past `limit`.
 */
function nestingDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [current, depth] = pending.pop() as [unknown, number];
    if (typeof current !== 'object' || current === null) continue;
    // A scalar adds nothing and each container adds one level: {a: [1]} gives 2.
    deepest = Math.max(deepest, depth + 1);
    if (deepest > limit) return deepest;
    for (const child of Object.values(current)) pending.push([child, depth + 1]);
  }
  return deepest;
}

function checkMetaValue(reader: OrderBodyReader, name: string, value: unknown): void {
  // The depth test has to come first, since JSON.stringify recurses and could exhaust the stack on
  // a deeply nested value. For an absent value it returns undefined, which counts as length 0.
  if (nestingDepth(value, MAX_META_DEPTH) > MAX_META_DEPTH) {
    reader.problems[name] = `${name} must not be nested more than ${MAX_META_DEPTH} levels deep.`;
  } else if ((JSON.stringify(value) ?? '').length > MAX_META_VALUE_CHARS) {
    reader.problems[name] = `${name} must be at most ${MAX_META_VALUE_CHARS} characters long.`;
  }
}

export function validateOrderRequest(raw: unknown): ValidOrderRequest {
  if (!isPlainObject(raw)) {
    throw new WpError('rest_invalid_json', 'Invalid JSON body passed.', 400);
  }
  const body = raw;
  if (body['id'] !== undefined) {
    throw new WpError(
      'woocommerce_rest_shop_order_exists',
      'Cannot create existing shop_order.',
      400,
    );
  }
  const reader = new OrderBodyReader(body);
  // Checked although the result does not use it: an unknown status is refused, while null or a
  // missing one counts as pending.
  const status = body['status'] ?? 'pending';
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status)) {
    reader.problems['status'] = `status is not one of ${STATUSES.join(', ')}.`;
  }
  const setPaid = body['set_paid'] ?? false;
  if (typeof setPaid !== 'boolean')
    reader.problems['set_paid'] = 'set_paid is not of type boolean.';
  const currency = reader.text('currency');
  // The supported codes are in upper case, so EUR passes and eur does not. An empty text skips the
  // test and later becomes null.
  if (currency && !Intl.supportedValuesOf('currency').includes(currency)) {
    reader.problems['currency'] = 'currency is not a valid currency code.';
  }
  const customerId = reader.integer('customer_id', body['customer_id'], 0) ?? 0;
  const metaEntries = reader.list('meta_data');
  if (metaEntries.length > MAX_META_ENTRIES) {
    reader.problems['meta_data'] = `meta_data must contain at most ${MAX_META_ENTRIES} items.`;
  }
  // Entries past the limit are not inspected, which bounds the work; the problem recorded above
  // already refuses the order.
  const meta = metaEntries.slice(0, MAX_META_ENTRIES).map((entry, index) => {
    checkMetaValue(reader, `meta_data[${index}][value]`, entry['value']);
    return { key: reader.text(`meta_data[${index}][key]`, entry['key']), value: entry['value'] };
  });
  const lineItems = reader.list('line_items').map((item, index): ValidLineItem => {
    // A missing quantity means 1. The second fallback stands in for a value of the wrong type,
    // whose problem is already recorded, so that the sums below still get a number.
    const quantity =
      reader.integer(`line_items[${index}][quantity]`, item['quantity'] ?? 1, 1) ?? 1;
    if (quantity > MAX_LINE_QUANTITY)
      reader.problems[`line_items[${index}][quantity]`] =
        `quantity must be at most ${MAX_LINE_QUANTITY}`;
    // Product id 0 and an empty sku both become null, so the later check for a missing reference
    // has one form of absence to look for.
    return {
      productId: reader.integer(`line_items[${index}][product_id]`, item['product_id'], 0) || null,
      sku: reader.text(`line_items[${index}][sku]`, item['sku']) || null,
      quantity,
    };
  });
  // A value of the wrong type also arrives here as an empty list; its own message must not be
  // replaced.
  if (lineItems.length === 0 && reader.problems['line_items'] === undefined) {
    reader.problems['line_items'] = 'line_items must contain at least 1 item.';
  }
  if (lineItems.length > MAX_ORDER_LINES) {
    reader.problems['line_items'] = `line_items must contain at most ${MAX_ORDER_LINES} items.`;
  }
  // Adds up lines that share a sku, or a product id where no sku is given: two lines of 6000 pass
  // singly but make 12000, over the limit of 9999.
  const perProduct = new Map<number | string, number>();
  for (const item of lineItems) {
    const product = item.sku ?? item.productId ?? 0;
    perProduct.set(product, (perProduct.get(product) ?? 0) + item.quantity);
  }
  const overLimit = quantityLimitProblem(perProduct);
  if (overLimit && reader.problems['line_items'] === undefined) {
    reader.problems['line_items'] = overLimit;
  }
  const shippingLines = reader.list('shipping_lines').map((line, index) => ({
    methodId: reader.text(`shipping_lines[${index}][method_id]`, line['method_id']).trim(),
    methodTitle: reader.text(`shipping_lines[${index}][method_title]`, line['method_title']),
  }));
  // Built before the problems are examined, because reading these last fields can still add some.
  const validated: ValidOrderRequest = {
    paymentMethod: reader.text('payment_method'),
    paymentMethodTitle: reader.text('payment_method_title'),
    setPaid: false,
    currency: currency || null,
    status: APP_ORDER_STATUS,
    customerId,
    customerNote: reader.text('customer_note'),
    billing: reader.address('billing'),
    shipping: reader.address('shipping'),
    meta,
    lineItems,
    shippingLines,
  };
  const names = Object.keys(reader.problems);
  if (names.length > 0) {
    const params: Record<string, string> = {};
    // Paths are cut to their top-level field, so billing[email] is reported as billing. Where
    // several share a field, the message recorded last stays.
    for (const name of names) params[name.split('[')[0] ?? name] = reader.problems[name] ?? '';
    throw new WpError(
      'rest_invalid_param',
      `Invalid parameter(s): ${Object.keys(params).join(', ')}`,
      400,
      { params },
    );
  }
  if (lineItems.some((item) => item.productId === null && item.sku === null)) {
    throw new WpError(
      'woocommerce_rest_required_product_reference',
      'Product ID or SKU is required.',
      400,
    );
  }
  if (shippingLines.some((line) => line.methodId === '')) {
    throw new WpError(
      'woocommerce_rest_invalid_shipping_item',
      'Shipping method ID is required.',
      400,
    );
  }
  return validated;
}

/**
 * Who the order is for, from its one `order_mode` entry ("me" when it has none). A list, another
 * value or a second entry is refused: read loosely, any of them could claim the discount.
 */
export function orderModeOf(order: ValidOrderRequest): OrderMode {
  const entries = order.meta.filter((entry) => entry.key === 'order_mode');
  if (entries.length === 0) return 'me';
  const value = entries[0]?.value;
  // The comparison is strict, so the list ["other"] does not pass for "other". Two entries are
  // refused even when both say "me".
  if (entries.length > 1 || (value !== 'me' && value !== 'other')) {
    throw new WpError(
      'quorvel_invalid_order_mode',
      'order_mode must be given once, as "me" or "other".',
      400,
    );
  }
  return value;
}
