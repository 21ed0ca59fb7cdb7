/**
 * The one e-mail rule of the app's forms and the shop, the check WordPress' `is_email` makes: 6 to
 * 254 characters, one @, a local part, a domain of at least two dotted labels. The shop refuses
 * what this refuses, so a form that passes it is never turned away by the shop afterwards.
 */
export const EMAIL_PATTERN =
  /^(?=[^]{6,254}$)[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]*[a-zA-Z0-9])?)+$/;

export function isEmailAddress(value: string): boolean {
  return EMAIL_PATTERN.test(value);
}
