/*
 * Takes a country code through the sources of its name, with rows for a shop name, a region name
 * from the runtime, and input handed back because neither has one.
 */
import { describe, expect, it } from 'vitest';
import { countryName } from './country-name';

describe('countryName', () => {
  // The keys are capitals, so `at` misses on the first lookup and is found as `AT` on the second;
  // `CH` is left out so that its rows reach the region names.
  const shop = { DE: 'Deutschland', AT: 'Österreich', CW: 'Cura&ccedil;ao' };

  it.each([
    ['the shop’s name for the code', 'DE', 'de', 'Deutschland'],
    ['the shop’s name, character references resolved', 'CW', 'de', 'Curaçao'],
    ['the shop’s name for a code in small letters', 'at', 'de', 'Österreich'],
    ['the browser’s German name for a code the shop does not name', 'CH', 'de', 'Schweiz'],
    ['the browser’s English name in English', 'CH', 'en', 'Switzerland'],
    ['the code where no region has it', 'XX', 'de', 'XX'],
    ['a text that is no code, as it is', 'Germany', 'de', 'Germany'],
    ['nothing for no country', '', 'de', ''],
    ['nothing for a missing country', undefined, 'de', ''],
  ])('gives %s', (_case, code, locale, expected) => {
    expect(countryName(code, shop, locale)).toBe(expected);
  });
});
