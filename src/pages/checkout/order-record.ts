/*
 * Turns the checkout's data into the order request for the shop, or into the reason why there can
 * be none. buildOrderRecord checks items, prices and shipping in that order, then takes addresses,
 * note and meta records from forTheUser or forThePatient, depending on the mode. Nothing is thrown
 * for a blocked order: the reason comes back as a value, which blockMessage maps to a text key.
 * orderAddresses uses the same address helpers, so a summary shows the addresses the order will
 * carry. The input is read and not changed.
 */
import { wholeQuantity } from '../../model/cart-item';
import { roundToCents } from '../../model/money';
import type { Product } from '../../model/product';
import type {
  OrderAddress,
  OrderBillingAddress,
  OrderLineItemInput,
  OrderMetaInput,
  OrderRequest,
  ShippingLineInput,
  ShippingMethod,
} from '../../model/wire';
import type { GuestBillingValues, GuestShippingValues, OrderMode } from './checkout-forms';
import { decimalText } from './decimal-text';
import type { CheckoutTotals } from './price-evaluation';
import type { OrderUser } from './order-user';
import { metaText, recordText } from './record-text';
import { shopBillingAddress, shopShippingAddress } from './shop-addresses';

/** A line break in an order note, as the shop's mails and back office show it. */
const CRLF = '\r\n';
/**
 * Role text, compared exactly, for which an order in mode "me" must name the therapist.
 */
const ROLE_NEEDING_THERAPIST = 'customer';

export interface OrderInput {
  /**
   * "other" selects the order for a patient; any other text is built as an order for oneself.
   */
  mode: OrderMode | string;
  orderUser: OrderUser;
  guestBilling: GuestBillingValues;
  guestShipping: GuestShippingValues;
  items: readonly Product[];
  shippingMethod?: ShippingMethod;
  /**
   * Just the shipping total and its tax are read from here; line totals are worked out from the
   * items.
   */
  totals: CheckoutTotals;
  comment: string;
  currency: string;
}

/** Why no order can be built from what step 2 holds. */
export type OrderBlock =
  | { reason: 'no-items' }
  | { reason: 'no-shipping-method' }
  | { reason: 'item-not-priced'; item: Product };

/**
 * Holds either an order or a block; callers tell them apart by testing which key is present.
 */
export type OrderBuild = { order: OrderRequest } | { blocked: OrderBlock };

/**
 * Returns the lines in cart order, or the first item without usable figures, so the caller can
 * name it. One such item stops the whole order; no partial list is returned. The caller tells the
 * two results apart with Array.isArray.
 */
function lineItems(items: readonly Product[]): OrderLineItemInput[] | Product {
  const lines: OrderLineItemInput[] = [];
  for (const item of items) {
    const quantity = wholeQuantity(item.quantity);
    // The unit values are the shop's line amounts divided by the units; multiplied back they
    // carry binary noise (226.66999999999996), so each line goes out in whole cents.
    const total = roundToCents((item.net_price ?? Number.NaN) * quantity);
    // A missing tax becomes NaN and fails the check below, whereas a tax of 0 is kept, because ??
    // replaces null and undefined but not 0.
    const totalTax = roundToCents((item.item_tax ?? Number.NaN) * quantity);
    if (!Number.isFinite(total) || !Number.isFinite(totalTax)) return item;
    lines.push({
      product_id: item.id ?? 0,
      quantity,
      total: decimalText(total),
      total_tax: decimalText(totalTax),
    });
  }
  return lines;
}

function shippingLine(
  method: ShippingMethod | undefined,
  totals: CheckoutTotals,
): ShippingLineInput | undefined {
  // The total includes tax and the order line wants net and tax apart: 4.9 with 0.78 tax gives
  // 4.12. Rounding removes the binary noise a subtraction can leave.
  const net = roundToCents(totals.cart_shipping_total - totals.cart_shipping_total_tax);
  // A shipping total that is no number shows up in net, so testing net and the tax covers both
  // figures.
  if (!method || !Number.isFinite(net) || !Number.isFinite(totals.cart_shipping_total_tax)) {
    return undefined;
  }
  return {
    method_id: method.key,
    method_title: method.label,
    total: decimalText(net),
    total_tax: decimalText(totals.cart_shipping_total_tax),
  };
}

/**
 * The parts of an order for oneself that depend on the mode. forThePatient returns the same shape,
 * so buildOrderRecord can place either result in the same fields.
 */
function forTheUser(input: OrderInput): Pick<OrderRequest, 'meta_data' | 'customer_note'> & {
  billing: OrderBillingAddress;
  shipping: OrderAddress;
} {
  const user = input.orderUser;
  const metaData: OrderMetaInput[] = [{ key: 'order_mode', value: 'me' }];
  let note = input.comment;
  if (metaText(user, 'zk_user_custom_role') === ROLE_NEEDING_THERAPIST) {
    const therapist = metaText(user, 'zk_user_therapeut');
    metaData.push({ key: 'order_user_therapist', value: therapist });
    // The therapist goes above the comment, with one empty line between; an empty comment leaves
    // the name followed by two line breaks.
    note = 'Verordner: ' + therapist + CRLF + CRLF + input.comment;
  }
  return {
    meta_data: metaData,
    billing: shopBillingAddress(user),
    shipping: shopShippingAddress(user),
    customer_note: note,
  };
}

function patientBilling(values: GuestBillingValues): OrderBillingAddress {
  return {
    first_name: values.guest_billing_firstname,
    last_name: values.guest_billing_lastname,
    company: '',
    address_1: values.guest_billing_street1,
    address_2: values.guest_billing_street2,
    city: values.guest_billing_city,
    state: '',
    postcode: values.guest_billing_postcode,
    country: values.guest_billing_country,
    email: values.guest_billing_email,
    phone: values.guest_billing_phone,
  };
}

/**
 * With the box ticked, the shipping form is ignored even when it is filled in, and the address
 * comes from the billing address already built.
 */
function patientShipping(
  billing: OrderBillingAddress,
  input: Pick<OrderInput, 'guestBilling' | 'guestShipping'>,
): OrderAddress {
  if (input.guestBilling.guest_billing_as_shipping) {
    // Copies the rest into a new object, because a shipping address carries no email or phone and
    // the billing address must keep its own.
    const { email: _email, phone: _phone, ...address } = billing;
    return address;
  }
  const values = input.guestShipping;
  return {
    first_name: values.guest_shipping_firstname,
    last_name: values.guest_shipping_lastname,
    company: '',
    address_1: values.guest_shipping_street1,
    address_2: values.guest_shipping_street2,
    city: values.guest_shipping_city,
    state: '',
    postcode: values.guest_shipping_postcode,
    country: values.guest_shipping_country,
  };
}

/**
 * Keeps two people apart: name, email and phone in the meta records and the note are the
 * orderer's, while both addresses come from the patient's forms. An empty title still goes out as
 * a record and leaves its blank in the note.
 */
function forThePatient(input: OrderInput): ReturnType<typeof forTheUser> {
  const user = input.orderUser;
  const title = metaText(user, 'zk_user_title');
  const firstName = recordText(user.first_name);
  const lastName = recordText(user.last_name);
  const email = recordText(user.email);
  const phone = metaText(user, 'billing_phone');
  const billing = patientBilling(input.guestBilling);
  return {
    meta_data: [
      { key: 'order_mode', value: 'other' },
      { key: 'order_user_title', value: title },
      { key: 'order_user_firstname', value: firstName },
      { key: 'order_user_lastname', value: lastName },
      { key: 'order_user_email', value: email },
      { key: 'order_user_phone', value: phone },
    ],
    billing,
    shipping: patientShipping(billing, input),
    customer_note:
      `Besteller: ${title} ${firstName} ${lastName}` +
      CRLF +
      'E-Mail: ' +
      email +
      CRLF +
      'Telefon: ' +
      phone +
      CRLF +
      CRLF +
      input.comment,
  };
}

/** The billing and shipping address the order will carry, for step 2's summary. */
export function orderAddresses(
  input: Pick<OrderInput, 'mode' | 'orderUser' | 'guestBilling' | 'guestShipping'>,
): { billing: OrderAddress; shipping: OrderAddress } {
  // Must branch on the mode just as buildOrderRecord does, or the summary would show other
  // addresses than the order. It needs neither items nor a shipping method, so it also works while
  // the order would still be blocked.
  if (input.mode === 'other') {
    const billing = patientBilling(input.guestBilling);
    return { billing, shipping: patientShipping(billing, input) };
  }
  return {
    billing: shopBillingAddress(input.orderUser),
    shipping: shopShippingAddress(input.orderUser),
  };
}

/**
 * The order as the shop's order route takes it, unpaid and on hold, paid by invoice. In mode
 * "other" the addresses are the patient's and the orderer is named in the note and the meta
 * records; the customer is the signed-in user in both modes.
 */
export function buildOrderRecord(input: OrderInput): OrderBuild {
  // The order of the checks decides which reason is reported when several apply: an empty cart
  // without a shipping method gives "no-items".
  if (input.items.length === 0) return { blocked: { reason: 'no-items' } };
  const lines = lineItems(input.items);
  if (!Array.isArray(lines)) return { blocked: { reason: 'item-not-priced', item: lines } };
  const shipping = shippingLine(input.shippingMethod, input.totals);
  if (!shipping) return { blocked: { reason: 'no-shipping-method' } };
  const customerId = Number(input.orderUser.id);
  const common = {
    payment_method: 'cod',
    payment_method_title: 'Zahlung per Rechnung',
    set_paid: false,
    currency: input.currency,
  };
  // The two branches place status and customer_id in opposite order, and the tests pin both
  // sequences. PendingOrderReference compares orders as JSON text, where key order counts, so
  // moving a key makes an otherwise equal order look changed against one stored earlier.
  if (input.mode === 'other') {
    const patient = forThePatient(input);
    return {
      order: {
        ...common,
        customer_id: customerId,
        status: 'on-hold',
        meta_data: patient.meta_data,
        billing: patient.billing,
        shipping: patient.shipping,
        line_items: lines,
        customer_note: patient.customer_note,
        shipping_lines: [shipping],
      },
    };
  }
  const own = forTheUser(input);
  return {
    order: {
      ...common,
      status: 'on-hold',
      customer_id: customerId,
      meta_data: own.meta_data,
      billing: own.billing,
      shipping: own.shipping,
      line_items: lines,
      customer_note: own.customer_note,
      shipping_lines: [shipping],
    },
  };
}

/** The text key (with its parameters) that tells the user why the order cannot be sent. */
export function blockMessage(block: OrderBlock): [string, Record<string, unknown>?] {
  // There is no default case, so under strict type checks a new reason in OrderBlock fails to
  // compile until it gets a text here.
  switch (block.reason) {
    case 'no-items':
      return ['CHECKOUT.ORDER.NOTHING_TO_ORDER_MSG'];
    case 'no-shipping-method':
      return ['CHECKOUT.ORDER.NO_SHIPPING_METHOD_MSG'];
    case 'item-not-priced':
      return ['CHECKOUT.ORDER.ITEM_NOT_PRICED_MSG', { product_name: block.item.name ?? '' }];
  }
}
