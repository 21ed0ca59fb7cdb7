import type { OrderAddress } from '../../model/wire';

/** An address as it is written on an envelope in German: name, street, PLZ and Ort, country. */
export function addressLines(address: OrderAddress | undefined): string[] {
  if (!address) return [];
  const name = [address.first_name, address.last_name].map((part) => (part ?? '').trim());
  return [
    address.company,
    name.join(' ').trim(),
    address.address_1,
    address.address_2,
    [address.postcode, address.city].join(' ').trim(),
    address.country,
  ].filter((line): line is string => typeof line === 'string' && line.trim() !== '');
}

/** Two addresses that would be written the same. */
export function sameAddress(a: OrderAddress | undefined, b: OrderAddress | undefined): boolean {
  return JSON.stringify(addressLines(a)) === JSON.stringify(addressLines(b));
}
