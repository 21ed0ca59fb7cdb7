import type { OrderAddress, OrderBillingAddress } from '../../model/wire';
import { metaText, recordText } from './record-text';

/** The parts of a customer record that an address for the shop is built from. */
export interface AddressSource {
  email?: unknown;
  meta?: object;
}

/**
 * The shop has no field for a title, so it goes before the first name with one blank, and the
 * blank stays when there is no title (the shop's records have always been written that way).
 */
function titledFirstName(record: AddressSource, title: string, firstName: string): string {
  return metaText(record, title) + ' ' + metaText(record, firstName);
}

function address(record: AddressSource, prefix: 'billing' | 'shipping'): OrderAddress {
  const field = (name: string): string => metaText(record, `${prefix}_${name}`);
  return {
    first_name: titledFirstName(record, `zk_${prefix}_address_title`, `${prefix}_first_name`),
    last_name: field('last_name'),
    company: field('company'),
    address_1: field('address_1'),
    address_2: field('address_2'),
    city: field('city'),
    state: field('state'),
    postcode: field('postcode'),
    country: field('country'),
  };
}

/** A customer's billing address as the shop takes it, with the account's e-mail and phone. */
export function shopBillingAddress(record: AddressSource): OrderBillingAddress {
  return {
    ...address(record, 'billing'),
    email: recordText(record.email),
    phone: metaText(record, 'billing_phone'),
  };
}

/** A customer's shipping address as the shop takes it. */
export function shopShippingAddress(record: AddressSource): OrderAddress {
  return address(record, 'shipping');
}
