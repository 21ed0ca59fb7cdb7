/**
 * The e-mail check of the registration and profile forms: the shop's own rule, so what the form
 * accepts the shop stores. Empty values are left to `required`.
 */
export { EMAIL_PATTERN } from '../../model/wire/email-address';
