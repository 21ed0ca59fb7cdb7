/** A quantity rule of the shop's dynamic pricing: from `minQuantity` units, `percentOff` off each unit. */
export interface PriceRule {
  uid: string;
  label: string;
  minQuantity: number;
  percentOff: number;
}

export function parsePriceRule(stored: string | null): PriceRule | null {
  if (!stored) return null;
  const rule = JSON.parse(stored) as Partial<PriceRule>;
  if (
    typeof rule.uid !== 'string' ||
    typeof rule.minQuantity !== 'number' ||
    typeof rule.percentOff !== 'number'
  ) {
    return null;
  }
  return {
    uid: rule.uid,
    label: rule.label ?? '',
    minQuantity: rule.minQuantity,
    percentOff: rule.percentOff,
  };
}
