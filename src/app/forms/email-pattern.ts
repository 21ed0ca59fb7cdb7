/**
 * The e-mail check of the registration and profile forms: the whole value, letters in any case.
 * Deliberately lenient (a domain without a dot passes); empty values are left to `required`.
 */
export const EMAIL_PATTERN = new RegExp(
  "^[a-z0-9!#$%&'*+/=?^_`{|}~.-]+@[a-z0-9]([a-z0-9-]*[a-z0-9])?(\\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$",
  'i',
);
