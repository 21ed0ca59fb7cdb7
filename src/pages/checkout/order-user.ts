import { deepCopy } from '../../app/forms/deep-copy';
import type {
  BillingDataValues,
  GuestBillingValues,
  GuestShippingValues,
  OrderMode,
  OrderUserValues,
} from './checkout-forms';

/** The customer record fields the checkout reads; the rest travels along untouched. */
export interface OrderUser {
  id?: unknown;
  first_name?: unknown;
  last_name?: unknown;
  email?: unknown;
  roles?: unknown;
  meta?: object;
}

export interface StepOneValues {
  orderUser: OrderUserValues;
  billingData?: BillingDataValues;
  guestBilling?: GuestBillingValues;
  guestShipping?: GuestShippingValues;
}

type AddressValues = Record<
  | 'title'
  | 'first_name'
  | 'last_name'
  | 'company'
  | 'address_1'
  | 'address_2'
  | 'city'
  | 'postcode'
  | 'country',
  string
>;

function meStepAddresses(values: BillingDataValues): [AddressValues, AddressValues] {
  return [
    {
      title: values.title,
      first_name: values.firstname,
      last_name: values.lastname,
      company: values.company,
      address_1: values.street1,
      address_2: values.street2,
      city: values.city,
      postcode: values.postcode,
      country: values.country,
    },
    {
      title: values.title_s,
      first_name: values.firstname_s,
      last_name: values.lastname_s,
      company: values.company_s,
      address_1: values.street1_s,
      address_2: values.street2_s,
      city: values.city_s,
      postcode: values.postcode_s,
      country: values.country_s,
    },
  ];
}

/** A patient has no company; with "billing as shipping" the shipping address repeats billing. */
function patientAddresses(
  billing: GuestBillingValues,
  shipping: GuestShippingValues | undefined,
): [AddressValues, AddressValues] {
  const billingAddress: AddressValues = {
    title: billing.guest_billing_title,
    first_name: billing.guest_billing_firstname,
    last_name: billing.guest_billing_lastname,
    company: '',
    address_1: billing.guest_billing_street1,
    address_2: billing.guest_billing_street2,
    city: billing.guest_billing_city,
    postcode: billing.guest_billing_postcode,
    country: billing.guest_billing_country,
  };
  if (billing.guest_billing_as_shipping || !shipping) {
    return [billingAddress, { ...billingAddress }];
  }
  return [
    billingAddress,
    {
      title: shipping.guest_shipping_title,
      first_name: shipping.guest_shipping_firstname,
      last_name: shipping.guest_shipping_lastname,
      company: '',
      address_1: shipping.guest_shipping_street1,
      address_2: shipping.guest_shipping_street2,
      city: shipping.guest_shipping_city,
      postcode: shipping.guest_shipping_postcode,
      country: shipping.guest_shipping_country,
    },
  ];
}

function writeAddress(
  meta: Record<string, unknown>,
  prefix: 'billing' | 'shipping',
  address: AddressValues,
): void {
  const { title, ...fields } = address;
  meta[`zk_${prefix}_address_title`] = title;
  for (const [name, value] of Object.entries(fields)) meta[`${prefix}_${name}`] = value;
}

/**
 * The working copy an order is built from: the signed-in user's record with the orderer's data
 * and the addresses of step 1 written over it. In mode "other" it carries the orderer's own
 * personal data with the patient's addresses. Id, roles, the stated role and the states stay as
 * the record has them.
 */
export function buildOrderUser<T extends OrderUser>(
  currentUser: T,
  mode: OrderMode | string,
  values: StepOneValues,
): T {
  const copy = deepCopy(currentUser);
  const user = copy as OrderUser as Record<string, unknown>;
  const meta: Record<string, unknown> = { ...(copy.meta ?? {}) };
  const orderer = values.orderUser;
  user['first_name'] = orderer.firstname_a;
  user['last_name'] = orderer.lastname_a;
  user['email'] = orderer.email_a;
  meta['zk_user_title'] = orderer.title_a;
  meta['billing_phone'] = orderer.phone_a;
  meta['zk_user_therapeut'] = orderer.therapeut;
  const addresses =
    mode === 'other' && values.guestBilling
      ? patientAddresses(values.guestBilling, values.guestShipping)
      : values.billingData
        ? meStepAddresses(values.billingData)
        : undefined;
  if (addresses) {
    writeAddress(meta, 'billing', addresses[0]);
    writeAddress(meta, 'shipping', addresses[1]);
  }
  user['meta'] = meta;
  return copy;
}
