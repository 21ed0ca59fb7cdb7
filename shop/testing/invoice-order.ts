import type { OrderAddress } from '../../src/model/wire';

export interface InvoiceOrderOptions {
  customerId: number;
  /** An order for a patient goes to the patient's address; one for oneself to one's own. */
  patient: boolean;
  address: Pick<OrderAddress, 'first_name' | 'last_name' | 'address_1' | 'city' | 'postcode'>;
  productId: number;
  quantity: number;
}

/** An order by invoice as the app sends it to `wc/v3/orders` with the order key pair. */
export function invoiceOrder(options: InvoiceOrderOptions): Record<string, unknown> {
  const address: OrderAddress = {
    company: '',
    address_2: '',
    state: '',
    country: 'DE',
    ...options.address,
  };
  return {
    payment_method: 'cod',
    payment_method_title: 'Zahlung per Rechnung',
    set_paid: false,
    status: 'on-hold',
    customer_id: options.customerId,
    meta_data: [{ key: 'order_mode', value: options.patient ? 'other' : 'me' }],
    billing: { ...address, email: 'kunde@example.org', phone: '' },
    shipping: address,
    line_items: [
      { product_id: options.productId, quantity: options.quantity, total: '0', total_tax: '0' },
    ],
    shipping_lines: [
      { method_id: 'flat_rate:1', method_title: 'Versand', total: '0', total_tax: '0' },
    ],
  };
}
