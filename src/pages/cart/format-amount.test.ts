/*
 * Checks formatAmount with the runtime's own Intl data, row by row: symbol placement, rounding,
 * grouping, unreadable input and unknown languages.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount } from './format-amount';

// Blanks inside the formatted amounts are the locale's no-break spaces.
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('formatAmount', () => {
  // XQZ is well formed, so Intl accepts it and prints the code in place of a symbol.
  it.each([
    ['12.5', 'EUR', 'de', '12,50 €'],
    [1234.567, 'EUR', 'de', '1.234,57 €'],
    ['0.5', 'EUR', 'de', '0,50 €'],
    ['12.5', 'EUR', 'en', '€12.50'],
    ['12.5', 'CHF', 'de', '12,50 CHF'],
    [1234.5, 'PLN', 'pl', '1 234,50 zł'],
    [0, 'EUR', 'de', '0,00 €'],
    [-3.456, 'EUR', 'de', '-3,46 €'],
    [12.5, 'XQZ', 'de', '12,50 XQZ'],
  ])('%s %s in "%s" is %s', (value, currency, locale, expected) => {
    expect(plain(formatAmount(value, currency, locale))).toBe(expected);
  });

  it.each([[''], [undefined], [null], ['abc']])('shows %s as nothing', (value) => {
    expect(formatAmount(value, 'EUR', 'de')).toBe('');
  });

  // "xx" is a valid tag that yields an empty supported list, while "not a language" makes the
  // lookup throw.
  it.each([['xx'], ['not a language']])(
    'falls back to the default language for "%s", which has no formats',
    (locale) => {
      expect(plain(formatAmount('3', 'EUR', locale))).toBe('3,00 €');
    },
  );
});
