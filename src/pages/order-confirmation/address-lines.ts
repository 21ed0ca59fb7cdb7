import type { OrderAddress } from '../../model/wire';

/**
 * An address as it is written on an envelope in German: company, name, street, PLZ and Ort,
 * country. The country is given as the shop stores it, a code, unless a name for it is asked for.
 */
export function addressLines(
  address: OrderAddress | undefined,
  nameOfCountry: (code: string) => string = (code) => code,
): string[] {
  if (!address) return [];
  const name = [address.first_name, address.last_name].map((part) => (part ?? '').trim());
  return [
    address.company,
    name.join(' ').trim(),
    address.address_1,
    address.address_2,
    [address.postcode, address.city].join(' ').trim(),
    address.country ? nameOfCountry(address.country) : address.country,
  ].filter((line): line is string => typeof line === 'string' && line.trim() !== '');
}

/** Two addresses that would be written the same. */
export function sameAddress(a: OrderAddress | undefined, b: OrderAddress | undefined): boolean {
  return JSON.stringify(addressLines(a)) === JSON.stringify(addressLines(b));
}
