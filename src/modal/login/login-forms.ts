/*
 * Builds the typed reactive forms for registration and password reset, and describes the
 * registration's text fields as data for a template to loop over. The builders return a new group
 * at each call, so calling one again is how a screen gets an empty form. Field descriptions and
 * controls belong together by name.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../app/forms/email-pattern';

/** The shortest password the registration form accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The controls are non-nullable, so a reset returns them to their initial values and not to null.
 */
export type RegistrationForm = FormGroup<{
  username: FormControl<string>;
  email: FormControl<string>;
  password: FormControl<string>;
  confirmpassword: FormControl<string>;
  subscribe_mailchimp: FormControl<boolean>;
}>;

/** The registration form's text fields, in the order the screen shows them. */
export const REGISTRATION_FIELDS: readonly RegistrationField[] = [
  {
    name: 'username',
    autocomplete: 'username',
    labelKey: 'AUTH.REGISTRATION.FORM.USERNAME_LBL',
    type: 'text',
    inputmode: 'text',
  },
  {
    name: 'email',
    autocomplete: 'email',
    labelKey: 'AUTH.REGISTRATION.FORM.EMAIL_LBL',
    type: 'email',
    inputmode: 'email',
  },
  {
    name: 'password',
    autocomplete: 'new-password',
    labelKey: 'AUTH.REGISTRATION.FORM.PASSWORD_LBL',
    type: 'password',
    inputmode: 'text',
  },
  {
    name: 'confirmpassword',
    autocomplete: 'new-password',
    labelKey: 'AUTH.REGISTRATION.FORM.REPEAT_PASSWORD_LBL',
    type: 'password',
    inputmode: 'text',
  },
];

interface RegistrationField {
  /**
   * Has to match a control of `RegistrationForm`; the newsletter checkbox is not a text field and
   * has no entry.
   */
  name: 'username' | 'email' | 'password' | 'confirmpassword';
  labelKey: string;
  type: 'text' | 'email' | 'password';
  inputmode: 'text' | 'email';
  /** What a password manager offers or saves for the field. */
  autocomplete: 'username' | 'email' | 'new-password';
}

export type ForgotForm = FormGroup<{ userlogin: FormControl<string> }>;

/**
 * `minLength` and `pattern` accept an empty value, so `required` is what refuses an untouched
 * field. With a minimum of 6, "12345" fails and "123456" passes. No validator here compares the
 * two passwords: a form with "geheim1" and "anders1" is valid as far as this group knows, and the
 * mismatch error has to be set by its user.
 */
export function buildRegistrationForm(): RegistrationForm {
  return new FormGroup({
    username: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(MIN_PASSWORD_LENGTH)],
    }),
    confirmpassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required],
    }),
    subscribe_mailchimp: new FormControl(false, { nonNullable: true }),
  });
}

/**
 * Asks only that something was entered; user names and e-mail addresses are not told apart.
 */
export function buildForgotForm(): ForgotForm {
  return new FormGroup({
    userlogin: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
}
