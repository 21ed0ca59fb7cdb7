import { describe, expect, it } from 'vitest';
import type { MyOrderReply, OrderAddress } from '../../model/wire';
import { buildGuestCheckoutForm } from './checkout-forms';
import { fillPatientForm, patientFromOrder } from './patient-form-fill';

const address = (street: string): OrderAddress => ({
  first_name: 'Erika',
  last_name: 'Muster',
  company: '',
  address_1: street,
  address_2: '',
  city: 'Köln',
  state: '',
  postcode: '50667',
  country: 'DE',
});
const order = (shippingStreet: string) =>
  ({
    billing: { ...address('Domstr. 1'), email: 'erika@example.org', phone: '0221 1' },
    shipping: address(shippingStreet),
    meta_data: [{ id: 1, key: 'zk_billing_address_title', value: 'Dr.' }],
  }) as unknown as MyOrderReply;

describe('filling the patient form from an earlier order', () => {
  it.each([
    ['goods to the billing address', 'Domstr. 1', true],
    ['goods elsewhere', 'Ringstr. 9', false],
  ])('%s', (_, street, asShipping) => {
    const form = buildGuestCheckoutForm();
    fillPatientForm(form, patientFromOrder(order(street)));
    const billing = form.controls.billing.getRawValue();
    expect(billing).toMatchObject({
      guest_billing_title: 'Dr.',
      guest_billing_firstname: 'Erika',
      guest_billing_email: 'erika@example.org',
      guest_billing_street1: 'Domstr. 1',
      guest_billing_as_shipping: asShipping,
    });
    expect(form.controls.shipping.getRawValue().guest_shipping_street1).toBe(street);
    expect(form.valid).toBe(true);
    // The form's messages still wait for the user.
    expect(form.touched).toBe(false);
    expect(form.enabled).toBe(true);
  });
});
