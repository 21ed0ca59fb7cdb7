/*
 * Runs buildOrderUser in both modes on the same step-one values and checks which source each field
 * of the result comes from. The values come from real forms built on the therapist's record and
 * then edited, so an edited value in the result can't have come from the record.
 */
import { describe, expect, it } from 'vitest';
import { buildBillingDataForm, buildOrderUserForm } from './checkout-forms';
import { buildOrderUser } from './order-user';
import { patientBilling, patientShipping, therapistRecord } from './testing/checkout-fixtures';

/**
 * Carries the own addresses and the patient's at once, so the mode alone decides which pair is
 * written.
 */
function stepOne() {
  const record = therapistRecord();
  const orderUser = buildOrderUserForm(record);
  orderUser.patchValue({ firstname_a: 'Tom', therapeut: 'Dr. Neu' });
  const billingData = buildBillingDataForm(record);
  billingData.patchValue({ city: 'Hamburg', title_s: 'Dr.', city_s: 'Köln' });
  return {
    orderUser: orderUser.getRawValue(),
    billingData: billingData.getRawValue(),
    guestBilling: patientBilling(),
    guestShipping: patientShipping(),
  };
}

describe('buildOrderUser', () => {
  it('for oneself takes the edited data and addresses, and leaves the record alone', () => {
    const record = therapistRecord();
    const user = buildOrderUser(record, 'me', stepOne());
    expect(user).toMatchObject({ id: 12, first_name: 'Tom', roles: ['therapeut'] });
    // No address field carries a state, so billing_state keeps the record's BE although the city
    // is now Hamburg.
    expect(user.meta).toMatchObject({
      zk_user_therapeut: 'Dr. Neu',
      billing_city: 'Hamburg',
      zk_shipping_address_title: 'Dr.',
      shipping_city: 'Köln',
      billing_state: 'BE',
      zk_user_custom_role: 'therapeut',
    });
    // The edits go into a deep copy; the record passed in must still read Thomas and Berlin.
    expect(record.first_name).toBe('Thomas');
    expect(record.meta?.['billing_city']).toBe('Berlin');
  });

  it.each([
    [false, { shipping_first_name: 'Peter', shipping_city: 'Wien', shipping_country: 'AT' }],
    [true, { shipping_first_name: 'Paula', shipping_city: 'Potsdam', shipping_country: 'DE' }],
  ])(
    'for a patient (billing as shipping: %s) keeps the orderer and takes the patient addresses',
    (asShipping, shipping) => {
      // guestBilling has to follow the spread, or stepOne's own entry would replace the one with
      // the flag under test.
      const values = {
        ...stepOne(),
        guestBilling: patientBilling({ guest_billing_as_shipping: asShipping }),
      };
      const user = buildOrderUser(therapistRecord(), 'other', values);
      expect(user).toMatchObject({ first_name: 'Tom', email: 'therapeut.demo@quorvel.invalid' });
      expect(user.meta).toMatchObject({
        billing_first_name: 'Paula',
        billing_company: '',
        billing_address_2: '2. OG',
        shipping_company: '',
        billing_state: 'BE',
        ...shipping,
      });
    },
  );
});
