/*
 * Assembles the general store settings as API records, combining fixed label texts in two
 * languages with the values of the shop edition. The language selects the label texts, the country
 * names and the currency names, while the values come from the edition or are constant. Each
 * record passes through one helper that adds its links and a default description.
 */
import type { StoreSettingsRecord } from '../../src/model/wire';
import { shipsTo, type ShopEdition } from '../server/shop-edition';
import { countryNames, type SettingsLanguage } from './countries';
import { currencyOptions } from './currencies';

/**
 * One language's wording. The plain strings become labels and descriptions, and the two option
 * maps go out unchanged as the choices of a select.
 */
interface SettingTexts {
  allowedLabel: string;
  allowedDescription: string;
  /**
   * The keys are the setting's values and the same in both languages; only the wording differs.
   * The record's fixed value, specific, has to stay among them.
   */
  allowedOptions: Record<string, string>;
  allExceptLabel: string;
  specificAllowedLabel: string;
  shipToLabel: string;
  shipToDescription: string;
  /**
   * The empty key is a real choice, shipping wherever the shop sells, and must not be dropped as a
   * blank entry. The edition's shipTo is sent as the value of this select, so it should match one
   * of these keys.
   */
  shipToOptions: Record<string, string>;
  specificShipToLabel: string;
  currencyLabel: string;
  currencyDescription: string;
}

/**
 * These texts already contain character entities and are sent as they stand. Running them through
 * toEntityText would escape them twice, turning &hellip; into &amp;hellip;. New wording must
 * therefore be written with its entities in place.
 */
const TEXTS: Readonly<Record<SettingsLanguage, SettingTexts>> = {
  en: {
    allowedLabel: 'Selling location(s)',
    allowedDescription: 'This option lets you limit which countries you are willing to sell to.',
    allowedOptions: {
      all: 'Sell to all countries',
      all_except: 'Sell to all countries, except for&hellip;',
      specific: 'Sell to specific countries',
    },
    allExceptLabel: 'Sell to all countries, except for&hellip;',
    specificAllowedLabel: 'Sell to specific countries',
    shipToLabel: 'Shipping location(s)',
    shipToDescription:
      'Choose which countries you want to ship to, or choose to ship to all locations you sell to.',
    shipToOptions: {
      '': 'Ship to all countries you sell to',
      all: 'Ship to all countries',
      specific: 'Ship to specific countries only',
      disabled: 'Disable shipping &amp; shipping calculations',
    },
    specificShipToLabel: 'Ship to specific countries',
    currencyLabel: 'Currency',
    currencyDescription:
      'This controls what currency prices are listed at in the catalog and which currency gateways will take payments in.',
  },
  de: {
    allowedLabel: 'Verkaufsstandort(e)',
    allowedDescription:
      'Mit dieser Option kannst du festlegen, in welche L&auml;nder du verkaufen m&ouml;chtest.',
    allowedOptions: {
      all: 'An alle L&auml;nder verkaufen',
      all_except: 'An alle L&auml;nder verkaufen, au&szlig;er &hellip;',
      specific: 'An bestimmte L&auml;nder verkaufen',
    },
    allExceptLabel: 'An alle L&auml;nder verkaufen, au&szlig;er &hellip;',
    specificAllowedLabel: 'An bestimmte L&auml;nder verkaufen',
    shipToLabel: 'Lieferstandort(e)',
    shipToDescription:
      'W&auml;hle aus, in welche L&auml;nder du liefern m&ouml;chtest, oder liefere an alle Standorte, in die du verkaufst.',
    shipToOptions: {
      '': 'An alle L&auml;nder liefern, in die du verkaufst',
      all: 'In alle L&auml;nder liefern',
      specific: 'Nur in bestimmte L&auml;nder liefern',
      disabled: 'Versand &amp; Versandkostenberechnung deaktivieren',
    },
    specificShipToLabel: 'In bestimmte L&auml;nder liefern',
    currencyLabel: 'W&auml;hrung',
    currencyDescription:
      'Hiermit wird festgelegt, in welcher W&auml;hrung die Preise im Katalog angezeigt werden und in welcher W&auml;hrung Zahlungen abgewickelt werden.',
  },
};

/**
 * Completes a record from the fields that differ. The empty description stands before the spread
 * so that a given one replaces it, and the links come after it, built from the record's id. The
 * parameter type leaves out _links, so a caller cannot supply them by mistake.
 */
function record(
  baseUrl: string,
  fields: Omit<StoreSettingsRecord, '_links' | 'description'> & { description?: string },
): StoreSettingsRecord {
  const self = `${baseUrl}/wp-json/wc/v3/settings/general/${fields.id}`;
  return {
    description: '',
    ...fields,
    _links: {
      self: [{ href: self }],
      collection: [{ href: `${baseUrl}/wp-json/wc/v3/settings/general` }],
    },
  };
}

/** The general settings records, in the request's language. */
export function generalSettings(
  edition: ShopEdition,
  baseUrl: string,
  lang: SettingsLanguage,
): StoreSettingsRecord[] {
  const texts = TEXTS[lang];
  // Copied because countryNames hands out its cached object, which later requests share. The four
  // country records below all refer to this one copy, so a change made through one of them would
  // show in the others.
  const countries = { ...countryNames(lang) };
  // Selling is fixed to specific countries, so the edition's sellingCountries carry the actual
  // choice and the except-for list stays empty. The specific shipping list is filled only when
  // shipTo is specific; for any other mode it is an empty string, not an empty array. Country
  // lists are spread into new arrays, which keeps the edition's own data out of the reply.
  return [
    record(baseUrl, {
      id: 'woocommerce_default_country',
      label: lang === 'de' ? 'Land / Bundesland' : 'Country / State',
      type: 'select',
      default: 'US:CA',
      options: countries,
      value: edition.defaultCountry,
    }),
    record(baseUrl, {
      id: 'woocommerce_allowed_countries',
      label: texts.allowedLabel,
      description: texts.allowedDescription,
      type: 'select',
      default: 'all',
      options: texts.allowedOptions,
      tip: texts.allowedDescription,
      value: 'specific',
    }),
    record(baseUrl, {
      id: 'woocommerce_all_except_countries',
      label: texts.allExceptLabel,
      type: 'multiselect',
      default: '',
      options: countries,
      value: '',
    }),
    record(baseUrl, {
      id: 'woocommerce_specific_allowed_countries',
      label: texts.specificAllowedLabel,
      type: 'multiselect',
      default: '',
      options: countries,
      value: [...edition.sellingCountries],
    }),
    record(baseUrl, {
      id: 'woocommerce_ship_to_countries',
      label: texts.shipToLabel,
      description: texts.shipToDescription,
      type: 'select',
      default: '',
      options: texts.shipToOptions,
      tip: texts.shipToDescription,
      value: edition.shipTo,
    }),
    record(baseUrl, {
      id: 'woocommerce_specific_ship_to_countries',
      label: texts.specificShipToLabel,
      type: 'multiselect',
      default: '',
      options: countries,
      value: edition.shipTo === 'specific' ? [...shipsTo(edition)] : '',
    }),
    record(baseUrl, {
      id: 'woocommerce_currency',
      label: texts.currencyLabel,
      description: texts.currencyDescription,
      type: 'select',
      default: 'USD',
      options: currencyOptions(lang),
      tip: texts.currencyDescription,
      value: edition.currency,
    }),
  ];
}
