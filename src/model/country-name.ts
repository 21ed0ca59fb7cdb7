import { decodeCharacterReferences } from './character-references';

/**
 * A country's name for an address, in the app's language: the shop's own name for the code (the
 * store settings are fetched in the app's language), else the browser's name for that region,
 * else the code as the shop stored it.
 */
export function countryName(
  code: string | undefined,
  shopNames: Readonly<Partial<Record<string, string>>>,
  locale: string,
): string {
  const key = (code ?? '').trim();
  if (key === '') return '';
  const named = shopNames[key] ?? shopNames[key.toUpperCase()];
  if (named) return decodeCharacterReferences(named);
  try {
    return new Intl.DisplayNames([locale], { type: 'region', fallback: 'code' }).of(key) ?? key;
  } catch {
    // Not a region code at all ("Germany" typed into an old order): shown as it is.
    return key;
  }
}
