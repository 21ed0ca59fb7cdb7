/** The same loose check WordPress' `is_email` makes: one @, a local part, a dotted domain. */
export function isEmailAddress(value: string): boolean {
  if (value.length < 6 || value.length > 254) return false;
  return /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)+$/.test(
    value,
  );
}
