/*
 * Checks `formatDate` by locale, by kind of input and on text that is no date.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from './format-date';

/**
 * Locale data may put no-break spaces into a result, as before AM; `\s` matches those too, so the
 * expected texts can use ordinary ones.
 */
const plain = (text: string) => text.replace(/\s/g, ' ');

describe('formatDate', () => {
  // The unknown locale 'xx' is expected to give the German form.
  it.each([
    ['2026-12-06T03:05:09', 'date', 'de', '06.12.2026'],
    ['2026-12-06T03:05:09', 'dateTime', 'de', '06.12.2026, 03:05:09'],
    ['2026-12-06T03:05:09', 'date', 'en', 'Dec 6, 2026'],
    ['2026-12-06T03:05:09', 'dateTime', 'en', 'Dec 6, 2026, 3:05:09 AM'],
    ['2026-12-06T03:05:09', 'date', 'pl', '6 gru 2026'],
    // A bare day is the shop's day, not midnight in Greenwich (the day before, west of it).
    ['2026-12-06', 'date', 'de', '06.12.2026'],
    ['2026-12-06T03:05:09', 'date', 'xx', '06.12.2026'],
  ] as const)('%s as %s in "%s" is %s', (value, shown, locale, expected) => {
    expect(plain(formatDate(value, shown, locale))).toBe(expected);
  });

  it('reads a moment given as milliseconds or as a date', () => {
    // Months count from 0, so 11 is December. The date is built in local time, so the result holds
    // in any time zone.
    const at = new Date(2026, 11, 6, 3, 5, 9);
    expect(formatDate(at.getTime(), 'dateTime', 'de')).toBe(formatDate(at, 'dateTime', 'de'));
    expect(formatDate(at, 'dateTime', 'de')).toBe('06.12.2026, 03:05:09');
  });

  it.each([['not a date'], ['']])('shows "%s", which is no date, as it came', (value) => {
    expect(formatDate(value, 'date', 'de')).toBe(value);
  });
});
