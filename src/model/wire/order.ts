/**
 * Gives the shapes of the order exchange with the shop: the body the app sends to create an order
 * and the order the shop answers with. Both sides share the address types and the status, and the
 * reply's meta records extend those of the request. Line items and shipping lines have separate
 * types, since the reply adds ids, taxes and further totals. Field names are the JSON keys
 * themselves, so renaming one changes what is sent or read. These are types alone, so nothing here
 * checks a reply at run time.
 */
export interface OrderAddress {
  first_name: string;
  last_name: string;
  company: string;
  address_1: string;
  address_2: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
}

export interface OrderBillingAddress extends OrderAddress {
  email: string;
  phone: string;
}

export interface OrderMetaInput {
  key: string;
  value: unknown;
}

/**
 * The reply's form of a meta record: the same key and value plus the id of the stored record.
 */
export interface OrderMetaEntry extends OrderMetaInput {
  id: number;
}

/**
 * Only the quantity is required, so the type itself does not stop a line that names no product.
 */
export interface OrderLineItemInput {
  product_id?: number;
  variation_id?: number;
  sku?: string;
  quantity: number;
  /** Decimal texts. */
  total?: string;
  total_tax?: string;
  subtotal?: string;
  name?: string;
}

export interface ShippingLineInput {
  method_id: string;
  method_title?: string;
  total?: string;
  total_tax?: string;
  instance_id?: string;
}

export type OrderStatus =
  | 'pending'
  | 'processing'
  | 'on-hold'
  | 'completed'
  | 'cancelled'
  | 'refunded'
  | 'failed'
  | 'trash';

/** Body of `POST wp-json/wc/v3/orders`. */
export interface OrderRequest {
  payment_method: string;
  payment_method_title: string;
  set_paid: boolean;
  currency: string;
  status: OrderStatus;
  customer_id: number;
  meta_data: OrderMetaInput[];
  billing: OrderBillingAddress;
  shipping: OrderAddress;
  line_items: OrderLineItemInput[];
  customer_note: string;
  shipping_lines: ShippingLineInput[];
}

export interface OrderTaxAmount {
  id: number;
  total: string;
  subtotal: string;
}

export interface OrderLineItem {
  id: number;
  name: string;
  product_id: number;
  variation_id: number;
  quantity: number;
  tax_class: string;
  subtotal: string;
  subtotal_tax: string;
  total: string;
  total_tax: string;
  taxes: OrderTaxAmount[];
  meta_data: OrderMetaEntry[];
  sku: string;
  /**
   * A number, unlike the totals above, which are decimal texts and need parsing before they are
   * summed.
   */
  price: number;
  image: { id: number | string; src: string };
  parent_name: string | null;
}

export interface OrderShippingLine {
  id: number;
  method_title: string;
  method_id: string;
  instance_id: string;
  total: string;
  total_tax: string;
  taxes: OrderTaxAmount[];
  meta_data: OrderMetaEntry[];
}

export interface OrderTaxLine {
  id: number;
  rate_code: string;
  rate_id: number;
  label: string;
  compound: boolean;
  tax_total: string;
  shipping_tax_total: string;
  rate_percent: number;
  meta_data: OrderMetaEntry[];
}

/** The created order (HTTP 201). Money values are decimal texts. */
export interface OrderReply {
  id: number;
  parent_id: number;
  number: string;
  order_key: string;
  created_via: string;
  version: string;
  status: OrderStatus;
  currency: string;
  /**
   * Site time without a zone; the field with the _gmt ending holds the same moment in UTC.
   */
  date_created: string;
  date_created_gmt: string;
  date_modified: string;
  date_modified_gmt: string;
  discount_total: string;
  discount_tax: string;
  shipping_total: string;
  shipping_tax: string;
  cart_tax: string;
  total: string;
  total_tax: string;
  prices_include_tax: boolean;
  customer_id: number;
  customer_ip_address: string;
  customer_user_agent: string;
  customer_note: string;
  billing: OrderBillingAddress;
  shipping: OrderAddress;
  payment_method: string;
  payment_method_title: string;
  transaction_id: string;
  /**
   * Null until the order is paid; the completion dates below are null until it is completed.
   */
  date_paid: string | null;
  date_paid_gmt: string | null;
  date_completed: string | null;
  date_completed_gmt: string | null;
  cart_hash: string;
  meta_data: OrderMetaEntry[];
  line_items: OrderLineItem[];
  tax_lines: OrderTaxLine[];
  shipping_lines: OrderShippingLine[];
  fee_lines: unknown[];
  coupon_lines: unknown[];
  refunds: unknown[];
  payment_url: string;
  is_editable: boolean;
  needs_payment: boolean;
  needs_processing: boolean;
}
