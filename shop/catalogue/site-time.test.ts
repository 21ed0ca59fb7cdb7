/*
 * Pins how date-time parameters turn into instants for a Berlin shop: an explicit offset decides
 * by itself, while an unzoned value is shifted by two hours in July and one in January, or read as
 * UTC when the flag is set.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTimeParam } from './site-time';

describe('parseDateTimeParam', () => {
  it.each([
    ['2024-07-01T10:00:00.123Z', false, '2024-07-01T10:00:00.123Z'],
    ['2024-07-01T12:00:00+02:00', false, '2024-07-01T10:00:00.000Z'],
    ['2024-07-01T12:00:00', false, '2024-07-01T10:00:00.000Z'],
    ['2024-01-15T12:00:00', false, '2024-01-15T11:00:00.000Z'],
    ['2024-07-01T12:00:00', true, '2024-07-01T12:00:00.000Z'],
  ])('%s (gmt %s) is %s', (value, gmt, expected) => {
    // A null result becomes NaN, on which toISOString throws; passing null itself to Date would
    // give 1970 instead.
    expect(new Date(parseDateTimeParam(value, 'Europe/Berlin', gmt) ?? NaN).toISOString()).toBe(
      expected,
    );
  });

  it.each(['2024-02-30T10:00:00', 'gestern', "2024-01-01' OR 1=1", '2024-01-01'])(
    'refuses %s',
    (value) => {
      expect(parseDateTimeParam(value, 'Europe/Berlin', false)).toBeNull();
    },
  );
});
