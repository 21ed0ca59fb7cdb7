/*
 * Checks the body built for the one-request price calculation. Two separate customer records go
 * in, so the expected body shows which parts come from the order's user and which from the
 * signed-in one.
 */
import { describe, expect, it } from 'vitest';
import { buildTotalsRequest } from './pricing-request';
import { item, therapistRecord } from './testing/checkout-fixtures';

describe('buildTotalsRequest', () => {
  it("prices the cart for the order's shipping address and the user as the shop stores them", () => {
    const orderUser = therapistRecord();
    // Only the order's record is edited: its city and street reach `shipping`, while 'Edited' must
    // not replace 'HP Thomas' under `user`. The blank before 'Birkenweg 4' and the one joining the
    // empty second line are trimmed.
    orderUser.meta = {
      ...orderUser.meta,
      shipping_address_1: ' Birkenweg 4',
      shipping_address_2: '',
      shipping_city: 'Potsdam',
      billing_first_name: 'Edited',
    };
    const request = buildTotalsRequest(
      [item(102, 2), item(103, undefined)],
      'other',
      orderUser,
      therapistRecord(),
    );
    expect(request).toEqual({
      'order-mode': 'other',
      products: [
        { product_id: 102, quantity: 2 },
        { product_id: 103, quantity: 0 },
      ],
      shipping: {
        country: 'DE',
        state: '',
        city: 'Potsdam',
        postcode: '10435',
        street: 'Birkenweg 4',
      },
      user: {
        id: 12,
        billing: expect.objectContaining({
          first_name: 'HP Thomas',
          email: 'therapeut.demo@quorvel.invalid',
          phone: '+49 30 1234567',
        }),
        shipping: expect.objectContaining({ first_name: ' Thomas', address_2: '' }),
      },
    });
    expect(buildTotalsRequest([], 'me', orderUser, orderUser)['order-mode']).toBe('me');
    expect(buildTotalsRequest([], 'x', orderUser, orderUser).shipping.street).toBe('Birkenweg 4');
  });
});
