/*
 * Prices a cart for the signed-in user without storing anything. Each requested product is looked
 * up, checked and priced into a line; the gross sum of the lines then feeds the shipping rates.
 * One product that can't be sold fails the whole request, so a reply never holds a partial cart.
 */
import type { FastifyInstance } from 'fastify';
import type { CartItem, TotalsReply } from '../../src/model/wire';
import {
  isDiscountEligible,
  lineGross,
  priceCartLine,
  pricingProduct,
} from '../pricing/line-pricing';
import { roundMoney } from '../pricing/money';
import { shippingRates } from '../pricing/shipping-rates';
import { validateTotalsRequest } from '../pricing/totals-request';
import { requestBody } from '../server/body-parsing';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

export function registerPricingRoutes(app: FastifyInstance, context: ShopContext): void {
  app.post('/wp-json/zk/v1/cart/calculate-totals', async (request): Promise<TotalsReply> => {
    const user = request.shopUser;
    if (!user) throw new WpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 401);
    const body = requestBody(request);
    const totals = validateTotalsRequest(body.kind === 'json' ? body.value : {});
    // A null userId is accepted as the signed-in user; naming another user is refused with 403.
    if (totals.userId !== null && totals.userId !== user.id) {
      throw new WpError('rest_forbidden', 'Sorry, you are not allowed to do that.', 403);
    }
    // The roles come from the session's user, not from the body, so a request can choose its mode
    // but not its eligibility.
    const therapistDiscount = totals.orderMode === 'me' && isDiscountEligible(user.roles);
    const cart: Record<string, CartItem> = {};
    // Holds one quantity per product id, so each product is priced once with its full amount.
    for (const [productId, quantity] of totals.quantities) {
      const row = context.products.byId(productId);
      if (!row || row.status === 'trash') {
        throw new WpError('woocommerce_rest_invalid_product_id', 'Invalid product ID.', 400, {
          product_id: productId,
        });
      }
      const product = pricingProduct(context.edition, row);
      if (!product) {
        throw new WpError(
          'zk_product_not_purchasable',
          `Sorry, "${row.name}" cannot be purchased.`,
          400,
          {
            product_id: productId,
          },
        );
      }
      const line = priceCartLine(product, quantity, therapistDiscount);
      cart[line.key] = line;
    }
    // Rounded once, after adding up. Shipping is worked out from this sum, so all lines must be
    // priced first.
    const productsGross = roundMoney(
      Object.values(cart).reduce((sum, line) => sum + lineGross(line), 0),
    );
    const shipping = shippingRates(context.edition, totals.country, productsGross);
    if (!shipping) {
      throw new WpError(
        'zk_no_shipping_methods',
        'No shipping methods available for this address.',
        400,
      );
    }
    return { shipping, cart };
  });
}
