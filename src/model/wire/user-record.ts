import type { LinkTarget } from './store-settings-record';

/** Customer fields and the app's personal fields kept as user meta. All text; "" means not filled in. */
export interface UserMeta {
  zk_user_title: string;
  /** "customer", "therapeut", "arzt" or "" until chosen. */
  zk_user_custom_role: string;
  zk_user_therapeut: string;
  billing_phone: string;
  zk_billing_address_title: string;
  billing_first_name: string;
  billing_last_name: string;
  billing_company: string;
  billing_address_1: string;
  billing_address_2: string;
  billing_city: string;
  billing_postcode: string;
  billing_state: string;
  billing_country: string;
  zk_shipping_address_title: string;
  shipping_first_name: string;
  shipping_last_name: string;
  shipping_company: string;
  shipping_address_1: string;
  shipping_address_2: string;
  shipping_city: string;
  shipping_postcode: string;
  shipping_state: string;
  shipping_country: string;
}

export type UserMetaKey = keyof UserMeta;

/** The WordPress user in edit context, as `POST wp/v2/users/<id>` answers. */
export interface UserRecord {
  id: number;
  username: string;
  name: string;
  first_name: string;
  last_name: string;
  email: string;
  url: string;
  description: string;
  link: string;
  locale: string;
  nickname: string;
  slug: string;
  roles: string[];
  registered_date: string;
  capabilities: Record<string, boolean>;
  extra_capabilities: Record<string, boolean>;
  /** Gravatar addresses by size ("24", "48", "96"). */
  avatar_urls: Record<string, string>;
  meta: UserMeta;
  _links: { self: LinkTarget[]; collection: LinkTarget[] };
}

/** Body of `POST wp/v2/users/<id>`; an empty body changes nothing and returns the record. */
export interface UserUpdateRequest {
  first_name?: string;
  last_name?: string;
  email?: string;
  meta?: Partial<UserMeta>;
}
