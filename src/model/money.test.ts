/*
 * Pins down how amounts become whole cents, for negative, zero and non-finite input too.
 */
import { describe, expect, it } from 'vitest';
import { roundToCents, toCents } from './money';

describe('money', () => {
  it.each([
    [24.904, 2490],
    [24.905, 2491],
    [1.005, 101],
    [2.675, 268],
    [-2.675, -268],
    [(226.67 / 3) * 3, 22667],
    [0, 0],
  ])('%d is %d cents, rounded half away from zero as the shop rounds', (amount, cents) => {
    // `toBe` compares as Object.is does, so the zero row also rules out -0.
    expect(toCents(amount)).toBe(cents);
  });

  it('keeps what is not an amount from passing for zero', () => {
    expect(toCents(Number.NaN)).toBeNaN();
    expect(roundToCents(Number.POSITIVE_INFINITY)).toBeNaN();
  });

  it('gives sums without binary noise', () => {
    // 0.1 * 3 is 0.30000000000000004; as 30 cents divided by 100 it becomes exactly the literal
    // 0.3.
    expect(roundToCents(0.1 * 3)).toBe(0.3);
    expect(String(roundToCents((226.67 / 3) * 3))).toBe('226.67');
  });
});
