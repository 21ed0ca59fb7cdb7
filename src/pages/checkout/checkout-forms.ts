import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { therapistValidator } from '../../app/forms/therapist.validator';
import { metaText, recordText } from './record-text';

/** The two ways to order: for the signed-in user, or by a therapist or doctor for a patient. */
export type OrderMode = 'me' | 'other';

type TextControls<K extends string> = Record<K, FormControl<string>>;

export type OrderUserForm = FormGroup<
  TextControls<'title_a' | 'firstname_a' | 'lastname_a' | 'email_a' | 'phone_a' | 'therapeut'>
>;

type AddressFields<S extends string> =
  | `title${S}`
  | `firstname${S}`
  | `lastname${S}`
  | `company${S}`
  | `street1${S}`
  | `street2${S}`
  | `city${S}`
  | `postcode${S}`
  | `country${S}`;

export type BillingDataForm = FormGroup<
  TextControls<AddressFields<''> | AddressFields<'_s'>> & { save_data: FormControl<boolean> }
>;

type GuestFields<G extends string> =
  | `guest_${G}_title`
  | `guest_${G}_firstname`
  | `guest_${G}_lastname`
  | `guest_${G}_street1`
  | `guest_${G}_street2`
  | `guest_${G}_city`
  | `guest_${G}_postcode`
  | `guest_${G}_country`;

export type GuestBillingGroup = FormGroup<
  TextControls<GuestFields<'billing'> | 'guest_billing_email' | 'guest_billing_phone'> & {
    guest_billing_as_shipping: FormControl<boolean>;
  }
>;

export type GuestShippingGroup = FormGroup<TextControls<GuestFields<'shipping'>>>;

export type GuestCheckoutForm = FormGroup<{
  billing: GuestBillingGroup;
  shipping: GuestShippingGroup;
}>;

export type OrderUserValues = ReturnType<OrderUserForm['getRawValue']>;
export type BillingDataValues = ReturnType<BillingDataForm['getRawValue']>;
export type GuestBillingValues = ReturnType<GuestBillingGroup['getRawValue']>;
export type GuestShippingValues = ReturnType<GuestShippingGroup['getRawValue']>;

/** What the forms are filled from: the signed-in user's customer record. */
export interface FormSource {
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  meta?: object;
}

function text(value: unknown, validators: ValidatorFn[] = []): FormControl<string> {
  return new FormControl(recordText(value), { nonNullable: true, validators });
}

function flag(): FormControl<boolean> {
  return new FormControl(false, { nonNullable: true });
}

const required = [Validators.required];

/**
 * The orderer's own data, the same in both modes. The role decides whether a therapist has to be
 * named; it is the stored profile's and not edited here, so its control belongs to no form.
 */
export function buildOrderUserForm(user: FormSource): OrderUserForm {
  const role = new FormControl(metaText(user, 'zk_user_custom_role'), { nonNullable: true });
  const therapist = text(metaText(user, 'zk_user_therapeut'));
  therapist.setValidators(therapistValidator(therapist, role));
  therapist.updateValueAndValidity();
  return new FormGroup({
    title_a: text(metaText(user, 'zk_user_title')),
    firstname_a: text(user.first_name, required),
    lastname_a: text(user.last_name, required),
    email_a: text(user.email, [Validators.required, Validators.email]),
    phone_a: text(metaText(user, 'billing_phone'), required),
    therapeut: therapist,
  });
}

/** The user's billing and shipping addresses for an order for themselves. */
export function buildBillingDataForm(user: FormSource): BillingDataForm {
  const field = (name: string, validators?: ValidatorFn[]) =>
    text(metaText(user, name), validators);
  return new FormGroup({
    title: field('zk_billing_address_title'),
    firstname: field('billing_first_name', required),
    lastname: field('billing_last_name', required),
    company: field('billing_company'),
    street1: field('billing_address_1', required),
    street2: field('billing_address_2'),
    city: field('billing_city', required),
    postcode: field('billing_postcode', required),
    country: field('billing_country', required),
    title_s: field('zk_shipping_address_title'),
    firstname_s: field('shipping_first_name', required),
    lastname_s: field('shipping_last_name', required),
    company_s: field('shipping_company'),
    street1_s: field('shipping_address_1', required),
    street2_s: field('shipping_address_2'),
    city_s: field('shipping_city', required),
    postcode_s: field('shipping_postcode', required),
    country_s: field('shipping_country', required),
    save_data: flag(),
  });
}

/** The patient's addresses, empty at first. The patient's e-mail needs no particular form. */
export function buildGuestCheckoutForm(): GuestCheckoutForm {
  return new FormGroup({
    billing: new FormGroup({
      guest_billing_title: text(''),
      guest_billing_firstname: text('', required),
      guest_billing_lastname: text('', required),
      guest_billing_email: text('', required),
      guest_billing_phone: text('', required),
      guest_billing_street1: text('', required),
      guest_billing_street2: text(''),
      guest_billing_city: text('', required),
      guest_billing_postcode: text('', required),
      guest_billing_country: text('', required),
      guest_billing_as_shipping: flag(),
    }),
    shipping: new FormGroup({
      guest_shipping_title: text(''),
      guest_shipping_firstname: text('', required),
      guest_shipping_lastname: text('', required),
      guest_shipping_street1: text('', required),
      guest_shipping_street2: text(''),
      guest_shipping_city: text('', required),
      guest_shipping_postcode: text('', required),
      guest_shipping_country: text('', required),
    }),
  });
}

export interface CheckoutForms {
  orderUser?: OrderUserForm;
  billingData?: BillingDataForm;
  guest?: GuestCheckoutForm;
}

/**
 * Whether step 1 holds what an order in this mode needs. The therapist rule counts in both
 * modes, though the field shows only in mode "me": it is part of the orderer's form.
 */
export function isOrderFormDataValid(mode: string, forms: CheckoutForms): boolean {
  const { orderUser, billingData, guest } = forms;
  if (mode === 'me') {
    return !!orderUser?.valid && !!billingData?.valid;
  }
  if (mode === 'other') {
    return !!orderUser?.valid && !!guest && isPatientFormValid(guest);
  }
  return false;
}

/** Whether the patient's addresses are complete; the shipping one only when goods go there. */
export function isPatientFormValid(guest: GuestCheckoutForm): boolean {
  const billing = guest.controls.billing;
  const shippingNeeded = !billing.controls.guest_billing_as_shipping.value;
  return billing.valid && (!shippingNeeded || guest.controls.shipping.valid);
}
