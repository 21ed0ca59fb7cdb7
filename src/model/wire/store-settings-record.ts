/** One record of `wp-json/wc/v3/settings/general`. */
export interface StoreSettingsRecord {
  id: string;
  label: string;
  description: string;
  type: 'select' | 'multiselect' | 'text' | 'checkbox' | 'number' | string;
  default: string | string[];
  /** Code → display name; present only when the setting has options. May contain character entities. */
  options?: Record<string, string>;
  tip?: string;
  placeholder?: string;
  /** Text for single settings, list of codes for list settings ("" when never saved). */
  value: string | string[];
  _links: ResourceLinks;
}

export interface LinkTarget {
  href: string;
}

export interface ResourceLinks {
  self: LinkTarget[];
  collection: LinkTarget[];
  up?: LinkTarget[];
}

/** The ids of the settings records the app reads. */
export type StoreSettingId =
  | 'woocommerce_currency'
  | 'woocommerce_allowed_countries'
  | 'woocommerce_all_except_countries'
  | 'woocommerce_specific_allowed_countries'
  | 'woocommerce_ship_to_countries'
  | 'woocommerce_specific_ship_to_countries';
