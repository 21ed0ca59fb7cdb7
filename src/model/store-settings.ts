import { decodeCharacterReferences } from './character-references';
import { ResponseProcessingError } from './request-failures';
import { StoreSettingId, StoreSettingsRecord } from './wire';

/**
 * What the app needs to know of the shop's general settings: the currency prices are shown and
 * ordered in, the names of the countries the shop knows (in the requested language, as plain
 * text) and the countries offered for billing and for shipping addresses.
 * Stored as it is under "sd_local_settings".
 */
export interface StoreSettings {
  currency: string;
  countries: Record<string, string>;
  allowedSellingCountries: string[];
  allowedShippingCountries: string[];
}

export const DEFAULT_CURRENCY = 'EUR';

export function defaultStoreSettings(): StoreSettings {
  return {
    currency: DEFAULT_CURRENCY,
    countries: {},
    allowedSellingCountries: [],
    allowedShippingCountries: [],
  };
}

/**
 * Derives the store settings from the reply of the general settings route. `currency` is kept
 * when the reply names none. Fails with a processing failure when the reply lacks the selling or
 * shipping setting or the country list that setting refers to, so the caller keeps what it had.
 */
export function readStoreSettings(reply: unknown, currency: string): StoreSettings {
  if (!Array.isArray(reply)) {
    throw new ResponseProcessingError('Store settings reply is not a list of settings');
  }
  const records = reply as StoreSettingsRecord[];
  const find = (id: StoreSettingId): StoreSettingsRecord | undefined =>
    records.find((record) => typeof record === 'object' && record !== null && record.id === id);
  const require = (id: StoreSettingId): StoreSettingsRecord => {
    const record = find(id);
    if (!record) {
      throw new ResponseProcessingError(`Store settings reply lacks "${id}"`);
    }
    return record;
  };
  const countryOptions = (record: StoreSettingsRecord): Record<string, string> => {
    const options = record.options;
    if (typeof options !== 'object' || options === null || Array.isArray(options)) {
      throw new ResponseProcessingError(`Store setting "${record.id}" lacks its country list`);
    }
    // Country names come with character references ("Cura&ccedil;ao"); every screen shows them
    // as plain text.
    return Object.fromEntries(
      Object.entries(options as Record<string, unknown>).map(([code, name]) => [
        code,
        typeof name === 'string' ? decodeCharacterReferences(name) : name,
      ]),
    ) as Record<string, string>;
  };

  const currencyRecord = find('woocommerce_currency');
  const shopCurrency =
    typeof currencyRecord?.value === 'string' && currencyRecord.value !== ''
      ? currencyRecord.value
      : currency;

  let countries: Record<string, string>;
  let selling: string[];
  switch (require('woocommerce_allowed_countries').value) {
    case 'all_except': {
      const record = require('woocommerce_all_except_countries');
      countries = countryOptions(record);
      const excluded = new Set(codeList(record.value));
      selling = Object.keys(countries).filter((code) => !excluded.has(code));
      break;
    }
    case 'specific': {
      const record = require('woocommerce_specific_allowed_countries');
      countries = countryOptions(record);
      selling = codeList(record.value);
      break;
    }
    default: {
      countries = countryOptions(require('woocommerce_specific_allowed_countries'));
      selling = Object.keys(countries);
    }
  }

  let shipping: string[];
  switch (require('woocommerce_ship_to_countries').value) {
    case 'all':
      shipping = Object.keys(countryOptions(require('woocommerce_specific_ship_to_countries')));
      break;
    case 'specific':
      shipping = codeList(require('woocommerce_specific_ship_to_countries').value);
      break;
    case 'disabled':
      shipping = [];
      break;
    default:
      shipping = selling;
  }

  return {
    currency: shopCurrency,
    countries,
    allowedSellingCountries: selling,
    allowedShippingCountries: shipping,
  };
}

/** A list setting's value: WooCommerce sends "" for a list that was never saved. */
function codeList(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.filter((code): code is string => typeof code === 'string');
  }
  return typeof value === 'string' && value !== '' ? [value] : [];
}
