/** Most of one product a cart or an order may hold; repeated lines of a product are added up. */
export const MAX_LINE_QUANTITY = 9999;

/** Most lines one order or price calculation may carry: far above any real cart. */
export const MAX_ORDER_LINES = 200;

/** The problem with the quantities, product id → quantity, or null when they are within limits. */
export function quantityLimitProblem(quantities: Map<number | string, number>): string | null {
  for (const [product, quantity] of quantities) {
    if (quantity > MAX_LINE_QUANTITY) {
      return `the quantity of product ${product} must be at most ${MAX_LINE_QUANTITY} in all`;
    }
  }
  return null;
}
