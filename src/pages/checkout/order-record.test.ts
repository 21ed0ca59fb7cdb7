/*
 * Checks the order that buildOrderRecord makes from checkout data, field by field, for both modes
 * and for the inputs that block it. The helpers below supply one complete, valid input; a test
 * overrides just the fields it is about. built() unwraps a successful result, while the tests of
 * blocked orders call buildOrderRecord directly.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRequest } from '../../model/wire';
import { buildOrderRecord, type OrderInput } from './order-record';
import type { CheckoutTotals } from './price-evaluation';
import {
  item,
  method,
  patientBilling,
  patientShipping,
  therapistRecord,
} from './testing/checkout-fixtures';

/**
 * Of these figures the two shipping ones reach the order, as net 4.9 - 0.78 = 4.12 and tax 0.78;
 * the line totals come from the items instead.
 */
const totals: CheckoutTotals = {
  cart_items_total: 19.8,
  cart_total_tax: 2.58,
  cart_shipping_total: 4.9,
  cart_shipping_total_tax: 0.78,
  cart_total: 24.7,
};

/**
 * Unit values chosen for the rounding of lines. The first item gives 9 × 2 = 18 and 0.9 × 2 = 1.8.
 * The second gives 0.1 × 3 = 0.30000000000000004, which must go out as 0.3, and a tax of 0.019 × 3
 * = 0.057, which must go out as 0.06.
 */
function pricedItems() {
  const first = item(102, 2);
  first.net_price = 9;
  first.item_tax = 0.9;
  const second = item(103, 3);
  second.net_price = 0.1;
  second.item_tax = 0.019;
  return [first, second];
}

/**
 * Overrides replace whole top-level fields and are not merged deeper. A field given as undefined
 * counts too, which is how a test takes the shipping method away.
 */
function input(overrides: Partial<OrderInput> = {}): OrderInput {
  return {
    mode: 'me',
    orderUser: therapistRecord(),
    guestBilling: patientBilling(),
    guestShipping: patientShipping(),
    items: pricedItems(),
    shippingMethod: method('flat_rate:1', '4.12', { 1: 0.78 }, true),
    totals,
    comment: 'Bitte klingeln.',
    currency: 'EUR',
    ...overrides,
  };
}

/**
 * Throws with the block's reason, so a test that expected an order fails with the cause; the check
 * also narrows the union to its order side.
 */
function built(overrides: Partial<OrderInput> = {}): OrderRequest {
  const result = buildOrderRecord(input(overrides));
  if (!('order' in result)) throw new Error(`blocked: ${result.blocked.reason}`);
  return result.order;
}

/**
 * Spread over a user's meta, this gives the role for which an order in mode "me" names the
 * therapist.
 */
const customerMeta = { zk_user_custom_role: 'customer', zk_user_therapeut: 'Dr. Li' };

describe('the order for oneself', () => {
  it('has every field in its order, the titled addresses, lines and one shipping line', () => {
    const order = built();
    // toEqual ignores the order of keys, so the key sequence needs this check of its own.
    expect(Object.keys(order)).toEqual([
      'payment_method',
      'payment_method_title',
      'set_paid',
      'currency',
      'status',
      'customer_id',
      'meta_data',
      'billing',
      'shipping',
      'line_items',
      'customer_note',
      'shipping_lines',
    ]);
    expect(order).toEqual({
      payment_method: 'cod',
      payment_method_title: 'Zahlung per Rechnung',
      set_paid: false,
      currency: 'EUR',
      status: 'on-hold',
      customer_id: 12,
      meta_data: [{ key: 'order_mode', value: 'me' }],
      billing: {
        first_name: 'HP Thomas',
        last_name: 'Heilmann',
        company: 'Praxis Heilmann',
        address_1: 'Kastanienallee 12',
        address_2: 'Hinterhaus',
        city: 'Berlin',
        state: 'BE',
        postcode: '10435',
        country: 'DE',
        email: 'therapeut.demo@quorvel.invalid',
        phone: '+49 30 1234567',
      },
      shipping: {
        // No title: the blank before the first name stays.
        first_name: ' Thomas',
        last_name: 'Heilmann',
        company: '',
        address_1: 'Kastanienallee 12',
        address_2: '',
        city: 'Berlin',
        state: '',
        postcode: '10435',
        country: 'DE',
      },
      line_items: [
        { product_id: 102, quantity: 2, total: '18', total_tax: '1.8' },
        {
          product_id: 103,
          quantity: 3,
          total: '0.3',
          total_tax: '0.06',
        },
      ],
      customer_note: 'Bitte klingeln.',
      shipping_lines: [
        {
          method_id: 'flat_rate:1',
          method_title: 'Methode flat_rate:1',
          total: String(4.9 - 0.78),
          total_tax: '0.78',
        },
      ],
    });
  });

  // An empty comment still leaves the two line breaks after the therapist's name, since the note
  // is joined without looking at the comment.
  it.each([
    ['with a comment', 'Bitte klingeln.', 'Verordner: Dr. Li\r\n\r\nBitte klingeln.'],
    ['without a comment', '', 'Verordner: Dr. Li\r\n\r\n'],
  ])('names the therapist of a customer %s', (_case, comment, note) => {
    const user = therapistRecord();
    user.meta = { ...user.meta, ...customerMeta };
    const order = built({ orderUser: user, comment });
    expect(order.customer_note).toBe(note);
    expect(order.meta_data).toEqual([
      { key: 'order_mode', value: 'me' },
      { key: 'order_user_therapist', value: 'Dr. Li' },
    ]);
  });

  // The first name comes out as a single blank, the separator between a missing title and a
  // missing name. The postcode is stored as a number and must come out as text. With no role in
  // the record, the note stays the bare comment.
  it('reads missing fields of an old stored record as empty text', () => {
    const order = built({
      orderUser: { id: 12, email: 'a@b.de', meta: { billing_postcode: 10435 } },
    });
    expect(order.billing).toMatchObject({
      first_name: ' ',
      last_name: '',
      postcode: '10435',
      phone: '',
    });
    expect(order.customer_note).toBe('Bitte klingeln.');
  });
});

describe('the order for a patient', () => {
  it("carries the patient's addresses, the orderer in six meta records and in the note", () => {
    const order = built({ mode: 'other' });
    // In this mode customer_id comes before status, the reverse of the order for oneself; the
    // slice covers the stretch where the two differ.
    expect(Object.keys(order).slice(3, 7)).toEqual([
      'currency',
      'customer_id',
      'status',
      'meta_data',
    ]);
    expect(order.customer_id).toBe(12);
    expect(order.meta_data).toEqual([
      { key: 'order_mode', value: 'other' },
      { key: 'order_user_title', value: 'HP' },
      { key: 'order_user_firstname', value: 'Thomas' },
      { key: 'order_user_lastname', value: 'Heilmann' },
      { key: 'order_user_email', value: 'therapeut.demo@quorvel.invalid' },
      { key: 'order_user_phone', value: '+49 30 1234567' },
    ]);
    // Form values are copied as entered, which the email shows: it is not in address form and
    // still arrives unchanged. Company and state have no form field and go out empty.
    expect(order.billing).toEqual({
      first_name: 'Paula',
      last_name: 'Patientin',
      company: '',
      address_1: 'Birkenweg 4',
      address_2: '2. OG',
      city: 'Potsdam',
      state: '',
      postcode: '14467',
      country: 'DE',
      email: 'paula at home',
      phone: '0171 555',
    });
    // Another person and country than in billing, which shows that the shipping form is used while
    // the box for reusing the billing address is not ticked.
    expect(order.shipping).toEqual({
      first_name: 'Peter',
      last_name: 'Patient',
      company: '',
      address_1: 'Ulmenstraße 9',
      address_2: '',
      city: 'Wien',
      state: '',
      postcode: '1010',
      country: 'AT',
    });
    // The email and phone here are the orderer's, unlike those in billing, which are the
    // patient's.
    expect(order.customer_note).toBe(
      'Besteller: HP Thomas Heilmann\r\nE-Mail: therapeut.demo@quorvel.invalid\r\n' +
        'Telefon: +49 30 1234567\r\n\r\nBitte klingeln.',
    );
  });

  it('repeats the billing address for shipping when ticked, and keeps the blank of no title', () => {
    const user = therapistRecord();
    user.meta = { ...user.meta, zk_user_title: '', ...customerMeta };
    const order = built({
      mode: 'other',
      orderUser: user,
      guestBilling: patientBilling({ guest_billing_as_shipping: true }),
    });
    // A shipping address has no email or phone, so both are taken off before the two addresses are
    // compared.
    const { email: _email, phone: _phone, ...billingAddress } = order.billing;
    expect(order.shipping).toEqual(billingAddress);
    // Two blanks follow the colon: one belongs to the label, the other separates the empty title
    // from the first name.
    expect(order.customer_note.startsWith('Besteller:  Thomas Heilmann\r\n')).toBe(true);
    // The orderer has the customer role and a therapist here, yet the therapist record belongs to
    // mode "me" alone.
    expect(order.meta_data.map((entry) => entry.key)).not.toContain('order_user_therapist');
  });
});

describe('an order that cannot be built', () => {
  // A shipping total of NaN gives the same reason as a missing method, because both leave the
  // order without a usable shipping line.
  it.each([
    ['no shipping method', { shippingMethod: undefined }, 'no-shipping-method'],
    ['no items', { items: [] }, 'no-items'],
    [
      'shipping figures that are not numbers',
      { totals: { ...totals, cart_shipping_total: Number.NaN } },
      'no-shipping-method',
    ],
  ])('is blocked with %s', (_case, overrides: Partial<OrderInput>, reason) => {
    expect(buildOrderRecord(input(overrides))).toEqual({ blocked: { reason } });
  });

  it('is blocked by an item the shop did not price', () => {
    const items = pricedItems();
    // The second item loses its price, so the block must name that item and not the first, and the
    // line already made for the first must not lead to a partial order.
    delete items[1]!.net_price;
    expect(buildOrderRecord(input({ items }))).toEqual({
      blocked: { reason: 'item-not-priced', item: items[1] },
    });
  });
});
