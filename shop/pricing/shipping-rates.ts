import type { ShippingMethod, ShippingMethods } from '../../src/model/wire';
import type { ShopEdition } from '../server/shop-edition';
import { moneyText, priceHtml, roundMoney } from './money';

/**
 * The rates of the destination's zone for a cart whose products cost `productsGross` (tax
 * included). Free shipping appears from its threshold on and is then the chosen rate; otherwise
 * the first rate is chosen. Null when the shop does not ship to the country.
 */
export function shippingRates(
  edition: ShopEdition,
  country: string,
  productsGross: number,
): ShippingMethods | null {
  const zone = edition.shippingZones.find((candidate) => candidate.countries.includes(country));
  if (!zone) return null;
  const offered = zone.rates.filter(
    (rate) => rate.minimumCartTotal === undefined || productsGross >= rate.minimumCartTotal,
  );
  const chosen = offered.find((rate) => rate.methodId === 'free_shipping') ?? offered[0];
  const rateTax = edition.taxRates.standard;
  const methods: ShippingMethods = {};
  for (const rate of offered) {
    const key = `${rate.methodId}:${rate.instanceId}`;
    const tax = rate.taxable
      ? roundMoney((rate.grossCost * rateTax.percent) / (100 + rateTax.percent))
      : 0;
    const net = roundMoney(rate.grossCost - tax);
    const method: ShippingMethod = {
      key,
      method_id: rate.methodId,
      instance_id: rate.instanceId,
      label: rate.label,
      cost: moneyText(net),
      html: `${rate.label}: ${rate.grossCost > 0 ? priceHtml(rate.grossCost, edition.currency) : 'kostenlos'}`,
      taxes: tax > 0 ? { [String(rateTax.id)]: tax } : [],
      chosen_method: rate === chosen,
    };
    methods[key] = method;
  }
  return methods;
}
