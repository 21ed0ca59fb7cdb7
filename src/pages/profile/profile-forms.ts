import { FormControl, FormGroup, Validators } from '@angular/forms';
import { EMAIL_PATTERN } from '../../app/forms/email-pattern';
import { therapistValidator } from '../../app/forms/therapist.validator';
import { STATED_ROLES, StatedRole, statedRole } from '../../model/stated-role';
import type { UserMeta, UserMetaKey, UserRecord } from '../../model/wire';

export const PROFILE_ROLES = STATED_ROLES;
export type ProfileRole = StatedRole;
export const ROLE_NEEDING_THERAPIST = 'customer';

type Text = FormControl<string>;

export type ProfileForm = FormGroup<{
  title: Text;
  firstname: Text;
  lastname: Text;
  email: Text;
  phone: Text;
  role: Text;
  therapeut: Text;
}>;

export type AddressForm = FormGroup<{
  title: Text;
  firstname: Text;
  lastname: Text;
  company: Text;
  street1: Text;
  street2: Text;
  city: Text;
  postcode: Text;
  country: Text;
}>;

export type AddressKind = 'billing' | 'shipping';
type AddressControl = keyof AddressForm['controls'];

/** Where each address control lives in the record's `meta`, for either address. */
const ADDRESS_MEMBERS: Readonly<
  Record<AddressKind, Readonly<Record<AddressControl, UserMetaKey>>>
> = {
  billing: {
    title: 'zk_billing_address_title',
    firstname: 'billing_first_name',
    lastname: 'billing_last_name',
    company: 'billing_company',
    street1: 'billing_address_1',
    street2: 'billing_address_2',
    city: 'billing_city',
    postcode: 'billing_postcode',
    country: 'billing_country',
  },
  shipping: {
    title: 'zk_shipping_address_title',
    firstname: 'shipping_first_name',
    lastname: 'shipping_last_name',
    company: 'shipping_company',
    street1: 'shipping_address_1',
    street2: 'shipping_address_2',
    city: 'shipping_city',
    postcode: 'shipping_postcode',
    country: 'shipping_country',
  },
};

const REQUIRED_ADDRESS_CONTROLS: ReadonlySet<AddressControl> = new Set([
  'firstname',
  'lastname',
  'street1',
  'city',
  'postcode',
  'country',
]);

/** A record member as the form shows it: anything that is not text counts as not filled in. */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function metaOf(record: UserRecord): Partial<UserMeta> {
  return (record.meta as Partial<UserMeta> | undefined) ?? {};
}

/** The record's `meta`, created when the shop sent none, so the forms can write into it. */
function writableMeta(record: UserRecord): Partial<UserMeta> {
  record.meta ??= {} as UserMeta;
  return record.meta;
}

/**
 * The personal data form. The therapist's only rule reads the role control, so a change of role
 * alone does not re-run it: the screen enables or disables the therapist control to do so.
 */
export function buildProfileForm(record: UserRecord): ProfileForm {
  const meta = metaOf(record);
  const role = new FormControl<string>(statedRole(meta.zk_user_custom_role), {
    nonNullable: true,
    validators: [Validators.required],
  });
  const therapeut = new FormControl(text(meta.zk_user_therapeut), { nonNullable: true });
  therapeut.setValidators(therapistValidator(therapeut, role));
  therapeut.updateValueAndValidity();
  return new FormGroup({
    title: new FormControl(text(meta.zk_user_title), { nonNullable: true }),
    firstname: new FormControl(text(record.first_name), {
      nonNullable: true,
      validators: [Validators.required],
    }),
    lastname: new FormControl(text(record.last_name), {
      nonNullable: true,
      validators: [Validators.required],
    }),
    email: new FormControl(text(record.email), {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
    }),
    phone: new FormControl(text(meta.billing_phone), { nonNullable: true }),
    role,
    therapeut,
  });
}

export function buildAddressForm(record: UserRecord, kind: AddressKind): AddressForm {
  const meta = metaOf(record);
  const members = ADDRESS_MEMBERS[kind];
  const control = (name: AddressControl): Text =>
    new FormControl(text(meta[members[name]]), {
      nonNullable: true,
      validators: REQUIRED_ADDRESS_CONTROLS.has(name) ? [Validators.required] : [],
    });
  return new FormGroup({
    title: control('title'),
    firstname: control('firstname'),
    lastname: control('lastname'),
    company: control('company'),
    street1: control('street1'),
    street2: control('street2'),
    city: control('city'),
    postcode: control('postcode'),
    country: control('country'),
  });
}

/**
 * Writes the personal form into the record. A disabled therapist control has no value: the
 * member is then removed, so the update leaves the shop's stored therapist as it is.
 */
export function writeProfile(record: UserRecord, form: ProfileForm): void {
  const values = form.value;
  const meta = writableMeta(record);
  meta.zk_user_title = values.title ?? '';
  record.first_name = values.firstname ?? '';
  record.last_name = values.lastname ?? '';
  meta.billing_phone = values.phone ?? '';
  record.email = values.email ?? '';
  if (values.therapeut === undefined) delete meta.zk_user_therapeut;
  else meta.zk_user_therapeut = values.therapeut;
  meta.zk_user_custom_role = values.role ?? '';
}

export function writeAddress(record: UserRecord, form: AddressForm, kind: AddressKind): void {
  const meta = writableMeta(record);
  const values = form.getRawValue();
  const members = ADDRESS_MEMBERS[kind];
  for (const name of Object.keys(members) as AddressControl[]) {
    meta[members[name]] = values[name];
  }
}
