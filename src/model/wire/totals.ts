import type { CartItem, ShippingMethods } from './cocart';

export type OrderMode = 'me' | 'other';

export interface TotalsProduct {
  product_id: number;
  quantity: number;
}

export interface TotalsShippingAddress {
  country: string;
  state: string;
  city: string;
  postcode: string;
  street: string;
}

export interface TotalsBilling {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  email: string;
  phone: string;
}

export type TotalsShipping = Omit<TotalsBilling, 'email' | 'phone'>;

/** Body of `POST wp-json/zk/v1/cart/calculate-totals`. */
export interface TotalsRequest {
  'order-mode': OrderMode;
  products: TotalsProduct[];
  shipping: TotalsShippingAddress;
  user: {
    id: number;
    billing: TotalsBilling;
    shipping: TotalsShipping;
  };
}

/** Reply of the pricing route: the rates for the address and one priced line per product, keyed by line key. */
export interface TotalsReply {
  shipping: ShippingMethods;
  cart: Record<string, CartItem>;
}
