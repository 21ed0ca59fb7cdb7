/*
 * Builds the sample users, products, priced lines, shipping methods and patient values that
 * checkout tests start from. Every call returns a new object, so a test may change its own without
 * touching another's. Where overrides are taken they are spread last and replace whole top-level
 * keys.
 */
import { Product } from '../../../model/product';
import type { CartItem as PricedLine, ShippingMethod } from '../../../model/wire';
import type { GuestBillingValues, GuestShippingValues } from '../checkout-forms';
import type { OrderUser } from '../order-user';

/**
 * The intersection lets tests read and set `meta` under any key.
 */
export type TestUser = OrderUser & { meta: Record<string, unknown> };

/** A therapist's customer record as the shop's user route gives it. */
export function therapistRecord(overrides: Record<string, unknown> = {}): TestUser {
  // An override of `meta` replaces the whole block: passing only a city there loses the names, the
  // country and the rest. To change single meta keys, merge them as `record` in the page harness
  // does.
  return {
    id: 12,
    first_name: 'Thomas',
    last_name: 'Heilmann',
    email: 'therapeut.demo@quorvel.invalid',
    roles: ['therapeut'],
    meta: {
      zk_user_title: 'HP',
      zk_user_custom_role: 'therapeut',
      zk_user_therapeut: '',
      billing_phone: '+49 30 1234567',
      zk_billing_address_title: 'HP',
      billing_first_name: 'Thomas',
      billing_last_name: 'Heilmann',
      billing_company: 'Praxis Heilmann',
      billing_address_1: 'Kastanienallee 12',
      billing_address_2: 'Hinterhaus',
      billing_city: 'Berlin',
      billing_postcode: '10435',
      billing_state: 'BE',
      billing_country: 'DE',
      zk_shipping_address_title: '',
      shipping_first_name: 'Thomas',
      shipping_last_name: 'Heilmann',
      shipping_company: '',
      shipping_address_1: 'Kastanienallee 12',
      shipping_address_2: '',
      shipping_city: 'Berlin',
      shipping_postcode: '10435',
      shipping_state: '',
      shipping_country: 'DE',
    },
    ...overrides,
  };
}

export function item(id: number, quantity: number | undefined, price = '10.00'): Product {
  // The quantity is set only when given, so undefined leaves the product as its constructor made
  // it.
  const product = new Product({ id, name: `Produkt ${id}`, price, images: [] });
  if (quantity !== undefined) product.quantity = quantity;
  return product;
}

export function pricedLine(
  productId: number,
  quantity: number,
  lineTotal: number,
  lineTax: number,
  wcPrice?: string,
): PricedLine {
  // Both amounts are for the whole line and are not multiplied by the quantity. Subtotal and total
  // are equal, so the line shows no discount. Without `wcPrice` the `rp_wcdpd_data` key is absent
  // altogether, not present as undefined.
  return {
    key: `line-${productId}`,
    product_id: productId,
    variation_id: 0,
    variation: [],
    quantity,
    data_hash: '',
    line_tax_data: { subtotal: {}, total: {} },
    line_subtotal: lineTotal,
    line_subtotal_tax: lineTax,
    line_total: lineTotal,
    line_tax: lineTax,
    data: {},
    ...(wcPrice === undefined
      ? {}
      : { rp_wcdpd_data: { initial_price: 0, wc_price: wcPrice, adjustments: {} } }),
  };
}

export function method(
  key: string,
  cost: string | number,
  taxes: Record<string, number> | [] = [],
  chosen = false,
): ShippingMethod {
  // The method id is the part before the colon: 'flat_rate:1' gives 'flat_rate', and a key without
  // a colon stays whole. A numeric cost becomes text, 4.12 to '4.12'.
  return {
    key,
    method_id: key.split(':')[0] ?? key,
    instance_id: 1,
    label: `Methode ${key}`,
    cost: String(cost),
    html: '',
    taxes,
    chosen_method: chosen,
  };
}

export function patientBilling(overrides: Partial<GuestBillingValues> = {}): GuestBillingValues {
  // 'paula at home' has no @ and is no well-formed mail address; a test that needs one passes an
  // override.
  return {
    guest_billing_title: '',
    guest_billing_firstname: 'Paula',
    guest_billing_lastname: 'Patientin',
    guest_billing_email: 'paula at home',
    guest_billing_phone: '0171 555',
    guest_billing_street1: 'Birkenweg 4',
    guest_billing_street2: '2. OG',
    guest_billing_city: 'Potsdam',
    guest_billing_postcode: '14467',
    guest_billing_country: 'DE',
    guest_billing_as_shipping: false,
    ...overrides,
  };
}

export function patientShipping(): GuestShippingValues {
  // Name, street, city and country all differ from `patientBilling`, so an assertion can tell
  // which address a result came from.
  return {
    guest_shipping_title: '',
    guest_shipping_firstname: 'Peter',
    guest_shipping_lastname: 'Patient',
    guest_shipping_street1: 'Ulmenstraße 9',
    guest_shipping_street2: '',
    guest_shipping_city: 'Wien',
    guest_shipping_postcode: '1010',
    guest_shipping_country: 'AT',
  };
}
