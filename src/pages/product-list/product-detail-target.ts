/** Parameters the product detail screen takes beyond `item`; it needs none. */
export const PRODUCT_DETAIL_EXTRA_PARAMS: Readonly<Record<string, unknown>> = {};
