/*
 * Accepts new orders and makes repeated requests harmless by returning the earlier order for a
 * known reference. Validation and the access check run before the transaction; the reference
 * check, pricing and storing run inside it. The handler then chooses the reply by whether an order
 * was created.
 */
import type { FastifyInstance } from 'fastify';
import type { OrderReply } from '../../src/model/wire';
import { earlierOrderWithReference } from '../orders/client-reference-guard';
import { priceOrder } from '../orders/order-pricing';
import { storeOrder } from '../orders/order-store';
import { orderModeOf, validateOrderRequest } from '../orders/order-validation';
import { isDiscountEligible } from '../pricing/line-pricing';
import { requestBody } from '../server/body-parsing';
import { requireShopAccess } from '../server/request-identity';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

export function registerOrderRoutes(app: FastifyInstance, context: ShopContext): void {
  app.post(
    '/wp-json/wc/v3/orders',
    { config: { keyScope: 'orders' } },
    async (request, reply): Promise<OrderReply> => {
      const body = requestBody(request);
      // A body that is not JSON is validated as an empty object, which the validator refuses.
      const order = validateOrderRequest(body.kind === 'json' ? body.value : {});
      requireShopAccess(request, 'create');
      // One immediate transaction from the reference check to the stored order: a second shop
      // process or a parallel request with the same reference waits instead of slipping between.
      const placed = context.db
        .transaction((): { order: OrderReply; created: boolean } => {
          const earlier = earlierOrderWithReference(context, order);
          if (earlier) return { order: earlier, created: false };
          const customer = order.customerId === 0 ? null : context.users.byId(order.customerId);
          const mode = orderModeOf(order);
          // Needs a known customer, the mode 'me' and an eligible role. Guests have customerId 0,
          // so customer is null and they get no discount.
          const therapistDiscount =
            customer !== null && mode === 'me' && isDiscountEligible(customer.roles);
          const priced = priceOrder(context, order, therapistDiscount);
          if (order.customerId !== 0 && !customer) {
            throw new WpError(
              'woocommerce_rest_invalid_customer_id',
              'Customer ID is invalid.',
              400,
            );
          }
          const client = { ip: request.ip, userAgent: request.headers['user-agent'] ?? '' };
          return { order: storeOrder(context, order, priced, client), created: true };
        })
        .immediate();
      // A repeated reference gets the earlier order with the default status 200 and no Location
      // header.
      if (!placed.created) return placed.order;
      const created = placed.order;
      reply.code(201).header('Location', `${context.baseUrl}/wp-json/wc/v3/orders/${created.id}`);
      return created;
    },
  );
}
