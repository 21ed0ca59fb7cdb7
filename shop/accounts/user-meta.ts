/*
 * Fixes the list of user meta keys and builds complete records from partial ones by walking it.
 */
import type { UserMeta, UserMetaKey } from '../../src/model/wire';

/** The user meta the shop exposes and accepts on the user route; anything else is ignored. */
export const USER_META_KEYS: readonly UserMetaKey[] = [
  'zk_user_title',
  'zk_user_custom_role',
  'zk_user_therapeut',
  'billing_phone',
  'zk_billing_address_title',
  'billing_first_name',
  'billing_last_name',
  'billing_company',
  'billing_address_1',
  'billing_address_2',
  'billing_city',
  'billing_postcode',
  'billing_state',
  'billing_country',
  'zk_shipping_address_title',
  'shipping_first_name',
  'shipping_last_name',
  'shipping_company',
  'shipping_address_1',
  'shipping_address_2',
  'shipping_city',
  'shipping_postcode',
  'shipping_state',
  'shipping_country',
];

export function isUserMetaKey(key: string): key is UserMetaKey {
  return (USER_META_KEYS as readonly string[]).includes(key);
}

export function completeUserMeta(stored: Partial<UserMeta>): UserMeta {
  const meta = {} as UserMeta;
  // Walking the list, not `stored`, drops unlisted keys: `{ billing_city: 'Bern', other: 'x' }`
  // keeps the city, loses `other` and gets '' for the remaining listed keys.
  for (const key of USER_META_KEYS) meta[key] = stored[key] ?? '';
  return meta;
}
