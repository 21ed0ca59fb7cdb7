import type { StoreSettings } from '../../model/store-settings';
import type { AddressKind } from './profile-forms';

export interface CountryChoice {
  code: string;
  /** The shop's name for it, possibly with character references. */
  name: string;
}

/**
 * The countries an address form offers, in the store settings' order: billing addresses in the
 * selling countries, shipping addresses in the shipping countries. None before settings arrive.
 */
export function countryChoices(
  settings: StoreSettings | undefined,
  kind: AddressKind,
): CountryChoice[] {
  if (!settings) return [];
  const codes =
    kind === 'billing' ? settings.allowedSellingCountries : settings.allowedShippingCountries;
  return codes.map((code) => ({ code, name: settings.countries[code] ?? code }));
}
