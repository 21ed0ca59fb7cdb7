/** Body of `cocart/v1/add-item`. */
export interface AddItemRequest {
  product_id: number | string;
  quantity?: number | string;
  variation_id?: number;
  variation?: Record<string, string>;
  cart_item_data?: Record<string, unknown>;
  return_cart?: boolean;
  refresh_totals?: boolean;
}

/** Set on a cart line by the shop's price rules when a rule adjusted that line. */
export interface PriceRuleData {
  /** Unit price the rules started from (tax included). */
  initial_price: number;
  /** The product's own unit price before any rule, tax included, as a decimal text. */
  wc_price: string;
  /** Applied rules by rule id. */
  adjustments: Record<string, unknown[]>;
}

export interface LineTaxData {
  subtotal: Record<string, number>;
  total: Record<string, number>;
}

/** A priced cart line: the reply of `add-item`, and each entry of the pricing route's `cart`. */
export interface CartItem {
  key: string;
  product_id: number;
  variation_id: number;
  variation: Record<string, string> | [];
  quantity: number;
  data_hash: string;
  line_tax_data: LineTaxData;
  line_subtotal: number;
  line_subtotal_tax: number;
  /** Line total without tax. */
  line_total: number;
  line_tax: number;
  data: Record<string, never>;
  rp_wcdpd_data?: PriceRuleData;
}

/** Body of `cocart/v1/calculate/shipping`. */
export interface CalculateShippingRequest {
  country: string;
  state?: string;
  city?: string;
  postcode?: string;
  return_methods?: boolean;
}

/** A shipping rate. */
export interface ShippingMethod {
  /** Rate id, e.g. "flat_rate:1"; sent back as the order's shipping method id. */
  key: string;
  method_id: string;
  instance_id: number;
  label: string;
  /** Cost without tax, as a decimal text. */
  cost: string;
  html: string;
  /** Tax rate id → amount; `[]` when there is no tax. */
  taxes: Record<string, number> | [];
  chosen_method: boolean;
}

/** Shipping rates keyed by rate id. */
export type ShippingMethods = Record<string, ShippingMethod>;
