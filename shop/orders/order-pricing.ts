import type { CartItem, ShippingMethod } from '../../src/model/wire';
import type { ProductRow } from '../catalogue/products-store';
import { lineGross, priceCartLine, pricingProduct } from '../pricing/line-pricing';
import { roundMoney } from '../pricing/money';
import { shippingRates } from '../pricing/shipping-rates';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';
import type { ValidOrderRequest } from './order-validation';

export interface PricedOrderLine {
  product: ProductRow;
  line: CartItem;
}

export interface PricedOrder {
  lines: PricedOrderLine[];
  shipping: { method: ShippingMethod; title: string };
  shippingTax: number;
  shippingNet: number;
}

function findProduct(
  context: ShopContext,
  item: ValidOrderRequest['lineItems'][number],
): ProductRow {
  const row = item.sku
    ? context.products.bySku(item.sku)
    : item.productId
      ? context.products.byId(item.productId)
      : null;
  if (!row || row.status === 'trash') {
    throw new WpError('woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400);
  }
  return row;
}

/**
 * Prices an order with the shop's own rules, whatever totals the client sent: the customer's
 * roles and the order's `order_mode` decide the therapist discount, the shipping rate is looked up
 * for the shipping country.
 */
export function priceOrder(
  context: ShopContext,
  order: ValidOrderRequest,
  therapistDiscount: boolean,
): PricedOrder {
  const lines = order.lineItems.map((item): PricedOrderLine => {
    const row = findProduct(context, item);
    const product = pricingProduct(context.edition, row);
    if (!product) {
      throw new WpError(
        'woocommerce_rest_product_not_purchasable',
        `"${row.name}" cannot be purchased.`,
        400,
      );
    }
    return { product: row, line: priceCartLine(product, item.quantity, therapistDiscount) };
  });
  if (order.currency !== null && order.currency !== context.edition.currency) {
    throw new WpError(
      'quorvel_currency_not_accepted',
      `This shop takes orders in ${context.edition.currency} only.`,
      400,
    );
  }
  const first = order.shippingLines[0];
  // Without a shipping line the order would travel for free, to any country.
  if (!first || order.shippingLines.length > 1) {
    throw new WpError(
      'quorvel_shipping_required',
      'An order needs exactly one shipping line.',
      400,
    );
  }
  const country = order.shipping['country'] || order.billing['country'] || '';
  const productsGross = roundMoney(lines.reduce((sum, { line }) => sum + lineGross(line), 0));
  const method = shippingRates(context.edition, country.toUpperCase(), productsGross)?.[
    first.methodId
  ];
  if (!method) {
    throw new WpError(
      'woocommerce_rest_invalid_shipping_item',
      'Shipping method is not available for this address.',
      400,
    );
  }
  const shippingTax = Array.isArray(method.taxes)
    ? 0
    : Object.values(method.taxes).reduce((a, b) => a + b, 0);
  return {
    lines,
    shipping: { method, title: first.methodTitle || method.label },
    shippingTax: roundMoney(shippingTax),
    shippingNet: Number(method.cost),
  };
}
