/**
 * A number as the shortest decimal text that reads back as the same double, with a point and
 * without trailing zeros or exponent (18 → "18", 4.5 → "4.5", 1e-7 → "0.0000001"). The shop reads
 * order amounts as plain decimals, which an exponent form is not.
 */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`not a finite amount: ${String(value)}`);
  }
  // JavaScript's own number-to-text conversion already yields the shortest round-trip digits.
  const text = String(value === 0 ? 0 : value);
  const exponentAt = text.indexOf('e');
  return exponentAt < 0
    ? text
    : expandExponent(text.slice(0, exponentAt), text.slice(exponentAt + 1));
}

function expandExponent(mantissa: string, exponentText: string): string {
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const [whole = '', fraction = ''] = unsigned.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  let plain: string;
  if (point <= 0) {
    plain = '0.' + '0'.repeat(-point) + digits;
  } else if (point >= digits.length) {
    plain = digits + '0'.repeat(point - digits.length);
  } else {
    plain = digits.slice(0, point) + '.' + digits.slice(point);
  }
  return (negative ? '-' : '') + plain;
}
