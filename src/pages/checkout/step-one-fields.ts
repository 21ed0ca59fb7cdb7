/*
 * Describes the inputs of checkout step 1 as plain data and turns each description into what a
 * field component takes. Each constant list covers one section, and its order is the order in
 * which `fieldViews` returns the views. `fieldViews` looks up every name among the controls it is
 * given and turns the kind into an input type or a list of country codes. No state is kept here: a
 * view holds a reference to the caller's control, so typing into the field changes the form
 * itself.
 */
import type { FormControl } from '@angular/forms';

/** How a field is entered: typed, or chosen from the selling or the shipping countries. */
type FieldKind = 'email' | 'tel' | 'selling' | 'shipping';

/**
 * K carries the literal field names. The lists use `as const` to keep those literals and
 * `satisfies` to check the shape without widening the names to string. With a plain type
 * annotation instead, a misspelt name would no longer be caught at compile time.
 */
interface FieldSpec<K extends string> {
  name: K;
  /** Text key of the label. */
  label: string;
  /**
   * Left out for plain text: `fieldViews` then gives type 'text' and no choices.
   */
  kind?: FieldKind;
}

/** One field of step 1 as the field component takes it. */
export interface FieldView {
  control: FormControl<string>;
  label: string;
  name: string;
  /**
   * A country field also gets 'text', so `choices` is what tells it apart from a typed one.
   */
  type: 'text' | 'email' | 'tel';
  /** The country codes to choose from; none for a typed field. */
  choices?: readonly string[];
}

/**
 * The two keys have to equal the country kinds of `FieldKind`, because `fieldViews` uses the kind
 * itself as the index.
 */
export interface CountryChoices {
  selling: readonly string[];
  shipping: readonly string[];
}

// Each section in German address order: PLZ before Ort, the country last.
export const ORDERER_FIELDS = [
  { name: 'title_a', label: 'CHECKOUT.COMMON.TITLE_LBL' },
  { name: 'firstname_a', label: 'CHECKOUT.COMMON.NAME_LBL' },
  { name: 'lastname_a', label: 'CHECKOUT.COMMON.SURNAME_LBL' },
  { name: 'email_a', label: 'CHECKOUT.COMMON.MAIL_LBL', kind: 'email' },
  { name: 'phone_a', label: 'CHECKOUT.COMMON.PHONE_LBL', kind: 'tel' },
] as const satisfies readonly FieldSpec<string>[];

export const THERAPIST_FIELDS = [
  { name: 'therapeut', label: 'CHECKOUT.COMMON.THERAPIST_LBL' },
] as const satisfies readonly FieldSpec<string>[];

export const OWN_BILLING_FIELDS = [
  { name: 'title', label: 'CHECKOUT.BILLING.TITLE_LBL' },
  { name: 'firstname', label: 'CHECKOUT.BILLING.NAME_LBL' },
  { name: 'lastname', label: 'CHECKOUT.BILLING.SURNAME_LBL' },
  { name: 'company', label: 'CHECKOUT.BILLING.COMPANY_LBL' },
  { name: 'street1', label: 'CHECKOUT.BILLING.ADDRESS_1_LBL' },
  { name: 'street2', label: 'CHECKOUT.BILLING.ADDRESS_2_LBL' },
  { name: 'postcode', label: 'CHECKOUT.BILLING.ZIPCODE_LBL' },
  { name: 'city', label: 'CHECKOUT.BILLING.CITY_LBL' },
  { name: 'country', label: 'PROFILE.BILLING.COUNTRY_LBL', kind: 'selling' },
] as const satisfies readonly FieldSpec<string>[];

/**
 * The `_s` suffix keeps these names distinct from the billing ones. The country comes from the
 * shipping list, so a country offered for billing may be absent here.
 */
export const OWN_SHIPPING_FIELDS = [
  { name: 'title_s', label: 'CHECKOUT.SHIPPING.TITLE_LBL' },
  { name: 'firstname_s', label: 'CHECKOUT.SHIPPING.NAME_LBL' },
  { name: 'lastname_s', label: 'CHECKOUT.SHIPPING.SURNAME_LBL' },
  { name: 'company_s', label: 'CHECKOUT.SHIPPING.COMPANY_LBL' },
  { name: 'street1_s', label: 'CHECKOUT.SHIPPING.ADDRESS_1_LBL' },
  { name: 'street2_s', label: 'CHECKOUT.SHIPPING.ADDRESS_2_LBL' },
  { name: 'postcode_s', label: 'CHECKOUT.SHIPPING.ZIPCODE_LBL' },
  { name: 'city_s', label: 'CHECKOUT.SHIPPING.CITY_LBL' },
  { name: 'country_s', label: 'CHECKOUT.SHIPPING.COUNTRY_LBL', kind: 'shipping' },
] as const satisfies readonly FieldSpec<string>[];

/** The patient's title: kept with a saved patient, though patient orders do not carry it. */
export const PATIENT_TITLE_FIELDS = [
  { name: 'guest_billing_title', label: 'CHECKOUT.GUEST_BILLING.TITLE_LBL' },
] as const satisfies readonly FieldSpec<string>[];

/**
 * The title has a list of its own, so a caller that wants it shown has to pass that list as well.
 */
export const PATIENT_BILLING_FIELDS = [
  { name: 'guest_billing_firstname', label: 'CHECKOUT.GUEST_BILLING.NAME_LBL' },
  { name: 'guest_billing_lastname', label: 'CHECKOUT.GUEST_BILLING.SURNAME_LBL' },
  { name: 'guest_billing_email', label: 'CHECKOUT.GUEST_BILLING.MAIL_LBL', kind: 'email' },
  { name: 'guest_billing_phone', label: 'CHECKOUT.GUEST_BILLING.PHONE_LBL', kind: 'tel' },
  { name: 'guest_billing_street1', label: 'CHECKOUT.GUEST_BILLING.ADDRESS_1_LBL' },
  { name: 'guest_billing_street2', label: 'CHECKOUT.GUEST_BILLING.ADDRESS_2_LBL' },
  { name: 'guest_billing_postcode', label: 'CHECKOUT.GUEST_BILLING.ZIPCODE_LBL' },
  { name: 'guest_billing_city', label: 'CHECKOUT.GUEST_BILLING.CITY_LBL' },
  { name: 'guest_billing_country', label: 'CHECKOUT.GUEST_BILLING.COUNTRY_LBL', kind: 'selling' },
] as const satisfies readonly FieldSpec<string>[];

/**
 * Shorter than the billing list: no mail and no phone. The form values also have a
 * `guest_shipping_title`, which gets no view from this list.
 */
export const PATIENT_SHIPPING_FIELDS = [
  { name: 'guest_shipping_firstname', label: 'CHECKOUT.GUEST_SHIPPING.NAME_LBL' },
  { name: 'guest_shipping_lastname', label: 'CHECKOUT.GUEST_SHIPPING.SURNAME_LBL' },
  { name: 'guest_shipping_street1', label: 'CHECKOUT.GUEST_SHIPPING.ADDRESS_1_LBL' },
  { name: 'guest_shipping_street2', label: 'CHECKOUT.GUEST_SHIPPING.ADDRESS_2_LBL' },
  { name: 'guest_shipping_postcode', label: 'CHECKOUT.GUEST_SHIPPING.ZIPCODE_LBL' },
  { name: 'guest_shipping_city', label: 'CHECKOUT.GUEST_SHIPPING.CITY_LBL' },
  {
    name: 'guest_shipping_country',
    label: 'CHECKOUT.GUEST_SHIPPING.COUNTRY_LBL',
    kind: 'shipping',
  },
] as const satisfies readonly FieldSpec<string>[];

/** The fields of a section, each bound to its control in the section's form. */
export function fieldViews<K extends string>(
  controls: NoInfer<Readonly<Record<K, FormControl<string>>>>,
  specs: readonly FieldSpec<K>[],
  countries: CountryChoices,
): FieldView[] {
  // `NoInfer` on the controls makes the specs alone decide K, so a controls object that lacks one
  // of the names is a type error. For example, `email_a` gives type 'email' without choices, while
  // `country_s` gives type 'text' with `countries.shipping`.
  return specs.map(({ name, label, kind }) => ({
    control: controls[name],
    label,
    name,
    type: kind === 'email' || kind === 'tel' ? kind : 'text',
    choices: kind === 'selling' || kind === 'shipping' ? countries[kind] : undefined,
  }));
}
