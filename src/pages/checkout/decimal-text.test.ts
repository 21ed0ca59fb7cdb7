/*
 * Pins decimalText to plain text without an exponent for ordinary, negative, tiny and huge
 * numbers, and to a RangeError for NaN and infinity.
 */
import { describe, expect, it } from 'vitest';
import { decimalText } from './decimal-text';

describe('decimalText', () => {
  it.each([
    [18, '18'],
    [4.5, '4.5'],
    [1.8, '1.8'],
    [0.9 * 3, '2.7'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '0'],
    [-3.25, '-3.25'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [1e21, '1000000000000000000000'],
  ])('writes %s as %s, which reads back as the same number', (value, text) => {
    expect(decimalText(value)).toBe(text);
    // toBe tells -0 from 0, and the text "0" reads back as 0, so -0 expects 0 here.
    expect(Number(decimalText(value))).toBe(value === 0 ? 0 : value);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses %s', (value) => {
    expect(() => decimalText(value)).toThrow(RangeError);
  });
});
