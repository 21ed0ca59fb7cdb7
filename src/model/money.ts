/**
 * Amounts are money: held and summed in whole cents, so that no sum carries a binary fraction
 * ("226.66999999999996") and no shown amount a third decimal. Rounding is half away from zero,
 * as the shop's own rounding of money (PHP's `round`) does. What is not an amount stays NaN, so
 * a missing price is not taken for zero.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount)) return Number.NaN;
  // The small nudge takes 1.005 (held as 1.00499999…) to 101 cents, as the shop rounds it.
  const cents = Math.abs(amount) * 100;
  return Math.sign(amount) * Math.round(cents + cents * Number.EPSILON);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** An amount rounded to whole cents. */
export function roundToCents(amount: number): number {
  return fromCents(toCents(amount));
}
