/**
 * Holds the fixed settings of the two shops as plain data: currency, ports, countries, tax rates
 * and shipping zones. Startup walks SHOP_IDS, looks each id up in SHOP_EDITIONS and hands the
 * edition to that shop's context. The destination countries are not read straight from a field but
 * worked out by shipsTo.
 */
export type ShopId = 'standard' | 'ch';

/**
 * Shops start in this order, and startShops takes the first origin as the newsletter service's, so
 * the standard shop must stay first.
 */
export const SHOP_IDS: readonly ShopId[] = ['standard', 'ch'];

export interface TaxRate {
  /** Tax rate id as it appears in `taxes` and `line_tax_data`. */
  id: number;
  /**
   * In percent, not as a fraction: 19 means 19 %.
   */
  percent: number;
  label: string;
}

export interface RateDefinition {
  methodId: 'flat_rate' | 'free_shipping' | 'local_pickup';
  /**
   * Unique within one shop across its zones: the standard shop counts from 1 to 6 over three
   * zones, while the Swiss shop starts at 1 again.
   */
  instanceId: number;
  label: string;
  /** Cost including tax. */
  grossCost: number;
  /** Offered only when the cart's products total (tax included) reaches this amount. */
  minimumCartTotal?: number;
  taxable: boolean;
}

/**
 * Within an edition no country stands in two zones, so a destination leads to one set of rates.
 * Keep it that way when adding countries.
 */
export interface ShippingZone {
  name: string;
  countries: readonly string[];
  rates: readonly RateDefinition[];
}

export interface ShopEdition {
  id: ShopId;
  title: string;
  currency: 'EUR' | 'CHF';
  timezone: string;
  /**
   * Used when the caller names no port. The two editions need different ones because both shops
   * listen on the same loopback address.
   */
  defaultPort: number;
  defaultCountry: string;
  sellingCountries: readonly string[];
  /** `woocommerce_ship_to_countries`: "" ships to the selling countries. */
  shipTo: '' | 'specific';
  /**
   * Counts only when shipTo is 'specific'; otherwise shipsTo ignores it.
   */
  shipToCountries: readonly string[];
  taxRates: { standard: TaxRate; reduced: TaxRate };
  shippingZones: readonly ShippingZone[];
  /** Price factor of the seed catalogue relative to the EUR list prices. */
  seedPriceFactor: number;
}

/**
 * Sells to nine countries but ships to seven: FR and IT are missing from shipToCountries and have
 * no shipping zone. A country added to shipToCountries needs a zone as well to have rates.
 */
const STANDARD_SHOP: ShopEdition = {
  id: 'standard',
  title: 'Quorvel Line',
  currency: 'EUR',
  timezone: 'Europe/Berlin',
  defaultPort: 8443,
  defaultCountry: 'DE',
  sellingCountries: ['DE', 'AT', 'CH', 'LI', 'LU', 'BE', 'NL', 'FR', 'IT'],
  shipTo: 'specific',
  shipToCountries: ['DE', 'AT', 'CH', 'LI', 'LU', 'BE', 'NL'],
  taxRates: {
    standard: { id: 1, percent: 19, label: 'MwSt.' },
    reduced: { id: 2, percent: 7, label: 'MwSt. ermäßigt' },
  },
  shippingZones: [
    {
      name: 'Deutschland',
      countries: ['DE'],
      rates: [
        {
          methodId: 'flat_rate',
          instanceId: 1,
          label: 'Versand Deutschland (DHL)',
          grossCost: 4.9,
          taxable: true,
        },
        {
          methodId: 'free_shipping',
          instanceId: 2,
          label: 'Kostenloser Versand',
          grossCost: 0,
          minimumCartTotal: 80,
          taxable: false,
        },
        {
          methodId: 'local_pickup',
          instanceId: 3,
          label: 'Abholung in der Praxis Berlin',
          grossCost: 0,
          taxable: false,
        },
      ],
    },
    {
      name: 'EU',
      countries: ['AT', 'LU', 'BE', 'NL'],
      rates: [
        {
          methodId: 'flat_rate',
          instanceId: 4,
          label: 'Versand EU (DHL Paket)',
          grossCost: 9.9,
          taxable: true,
        },
        {
          methodId: 'free_shipping',
          instanceId: 5,
          label: 'Kostenloser Versand',
          grossCost: 0,
          minimumCartTotal: 150,
          taxable: false,
        },
      ],
    },
    {
      name: 'Schweiz und Liechtenstein',
      countries: ['CH', 'LI'],
      rates: [
        {
          methodId: 'flat_rate',
          instanceId: 6,
          label: 'Versand Schweiz (unverzollt)',
          grossCost: 19.9,
          taxable: true,
        },
      ],
    },
  ],
  seedPriceFactor: 1,
};

/**
 * Ships wherever it sells, so CH and LI share the single zone. The price factor of 1.15 turns a
 * list price of 20 EUR into 23 CHF.
 */
const SWISS_SHOP: ShopEdition = {
  id: 'ch',
  title: 'Quorvel Line Schweiz',
  currency: 'CHF',
  timezone: 'Europe/Zurich',
  defaultPort: 8444,
  defaultCountry: 'CH',
  sellingCountries: ['CH', 'LI'],
  shipTo: '',
  shipToCountries: [],
  taxRates: {
    standard: { id: 1, percent: 8.1, label: 'MWST' },
    reduced: { id: 2, percent: 2.6, label: 'MWST reduziert' },
  },
  shippingZones: [
    {
      name: 'Schweiz und Liechtenstein',
      countries: ['CH', 'LI'],
      rates: [
        {
          methodId: 'flat_rate',
          instanceId: 1,
          label: 'Versand Schweiz (A-Post)',
          grossCost: 8.5,
          taxable: true,
        },
        {
          methodId: 'free_shipping',
          instanceId: 2,
          label: 'Versandkostenfrei',
          grossCost: 0,
          minimumCartTotal: 120,
          taxable: false,
        },
        {
          methodId: 'local_pickup',
          instanceId: 3,
          label: 'Abholung in Zürich',
          grossCost: 0,
          taxable: false,
        },
      ],
    },
  ],
  seedPriceFactor: 1.15,
};

/**
 * The Record type makes the compiler demand an entry for each ShopId. It does not check SHOP_IDS,
 * so a new shop must be added there too or it is not started.
 */
export const SHOP_EDITIONS: Readonly<Record<ShopId, ShopEdition>> = {
  standard: STANDARD_SHOP,
  ch: SWISS_SHOP,
};

/**
 * For the standard shop this gives the seven shipToCountries, for the Swiss shop its
 * sellingCountries, CH and LI.
 */
export function shipsTo(edition: ShopEdition): readonly string[] {
  return edition.shipTo === 'specific' ? edition.shipToCountries : edition.sellingCountries;
}
