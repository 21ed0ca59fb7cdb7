/*
 * Defines the fixed demo users and their profile data for each of the two shops. One account
 * carries only a few billing fields, while the other two get a full billing and shipping profile
 * from a shared builder. That builder combines the personal values passed in with an address
 * chosen by shop, so the same person has a German address in one shop and a Swiss one in the
 * other.
 */
import type { UserMeta } from '../../src/model/wire';
import type { ShopId } from '../server/shop-edition';

export interface DemoAccount {
  id: number;
  username: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  /**
   * Both shops must be present, but each may fill in just some of the fields.
   */
  meta: Record<ShopId, Partial<UserMeta>>;
}

/**
 * Keyed by shop and shared by every account built with completeProfile, so changing an address
 * here moves all of them. Billing and shipping repeat the same values, and both have to be edited
 * to stay equal.
 */
const THERAPIST_ADDRESS: Record<ShopId, Partial<UserMeta>> = {
  standard: {
    billing_address_1: 'Kastanienallee 12',
    billing_city: 'Berlin',
    billing_postcode: '10435',
    billing_country: 'DE',
    shipping_address_1: 'Kastanienallee 12',
    shipping_city: 'Berlin',
    shipping_postcode: '10435',
    shipping_country: 'DE',
  },
  ch: {
    billing_address_1: 'Seefeldstrasse 45',
    billing_city: 'Zürich',
    billing_postcode: '8008',
    billing_country: 'CH',
    shipping_address_1: 'Seefeldstrasse 45',
    shipping_city: 'Zürich',
    shipping_postcode: '8008',
    shipping_country: 'CH',
  },
};

/**
 * Builds one shop's meta for one person. Title, names and company each go into the billing and
 * shipping fields alike, and the title also into the user field. The role is stored here as text
 * besides the account's own role, so the two must be kept in step by hand.
 */
function completeProfile(
  shop: ShopId,
  title: string,
  role: string,
  first: string,
  last: string,
  company: string,
  phone: string,
): Partial<UserMeta> {
  const address = THERAPIST_ADDRESS[shop];
  // The address is spread last, so it would win over a field of the same name above; at present
  // the two share none. For 'ch' the result has billing_city 'Zürich' and billing_postcode '8008'
  // from the table, next to shipping_address_2 '2. OG', which is the same for both shops.
  return {
    zk_user_title: title,
    zk_user_custom_role: role,
    zk_user_therapeut: '',
    billing_phone: phone,
    zk_billing_address_title: title,
    billing_first_name: first,
    billing_last_name: last,
    billing_company: company,
    billing_address_2: '',
    billing_state: '',
    zk_shipping_address_title: title,
    shipping_first_name: first,
    shipping_last_name: last,
    shipping_company: company,
    shipping_address_2: '2. OG',
    shipping_state: '',
    ...address,
  };
}

/**
 * Demo users of the local shop. Their passwords are not kept here: the first seed generates them
 * and writes them to credentials.json in the data directory.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 11,
    username: 'patientin.demo',
    email: 'patientin.demo@quorvel.invalid',
    role: 'customer',
    firstName: 'Paula',
    lastName: 'Patientin',
    meta: {
      standard: { billing_first_name: 'Paula', billing_city: 'Hamburg', billing_country: 'DE' },
      ch: { billing_first_name: 'Paula', billing_city: 'Bern', billing_country: 'CH' },
    },
  },
  {
    id: 12,
    username: 'therapeut.demo',
    email: 'therapeut.demo@quorvel.invalid',
    role: 'therapeut',
    firstName: 'Thomas',
    lastName: 'Heilmann',
    meta: {
      standard: completeProfile(
        'standard',
        'HP',
        'therapeut',
        'Thomas',
        'Heilmann',
        'Praxis für TCM Heilmann',
        '+49 30 1234567',
      ),
      ch: completeProfile(
        'ch',
        'HP',
        'therapeut',
        'Thomas',
        'Heilmann',
        'Praxis für TCM Heilmann',
        '+41 44 1234567',
      ),
    },
  },
  {
    id: 13,
    username: 'aerztin.demo',
    email: 'aerztin.demo@quorvel.invalid',
    role: 'arzt',
    firstName: 'Anna',
    lastName: 'Doktor',
    meta: {
      standard: completeProfile(
        'standard',
        'Dr. med.',
        'arzt',
        'Anna',
        'Doktor',
        'Hausarztpraxis Dr. Doktor',
        '+49 30 7654321',
      ),
      ch: completeProfile(
        'ch',
        'Dr. med.',
        'arzt',
        'Anna',
        'Doktor',
        'Hausarztpraxis Dr. Doktor',
        '+41 44 7654321',
      ),
    },
  },
];
