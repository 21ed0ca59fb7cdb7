import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { MyOrderReply, OrderReply } from '../../src/model/wire';
import { setPagingHeaders } from '../server/paging-headers';
import { RestParams } from '../server/rest-params';
import type { ShopContext } from '../server/shop-context';
import { WpError } from '../server/wp-error';

const ROUTE = '/wp-json/zk/v1/my-orders';
const KEY_PAIR_PARAMS = ['consumer_key', 'consumer_secret'];

/**
 * Only the user's own token opens these routes: the app's key pairs are built into every copy of
 * the app, so a request carrying one is refused even when a token comes with it. (A key pair sent
 * as basic credentials never gets here: any authorization other than a valid token is refused
 * before the route.)
 */
function signedInUserId(request: FastifyRequest): number {
  const query = request.query as Record<string, unknown>;
  if (KEY_PAIR_PARAMS.some((name) => query[name] !== undefined)) {
    throw new WpError('zk_key_pair_refused', 'Orders are only shown with a sign-in token.', 401);
  }
  if (!request.shopUser) {
    throw new WpError('rest_not_logged_in', 'You are not currently logged in.', 401);
  }
  return request.shopUser.id;
}

function forTheCustomer(stored: string): MyOrderReply {
  const {
    customer_ip_address: _ip,
    customer_user_agent: _agent,
    ...order
  } = JSON.parse(stored) as OrderReply;
  return order;
}

export function registerMyOrdersRoutes(app: FastifyInstance, context: ShopContext): void {
  app.get(ROUTE, async (request, reply): Promise<MyOrderReply[]> => {
    const params = new RestParams(request.query as Record<string, unknown>);
    const page = params.integer('page', { min: 1, fallback: 1 });
    const perPage = params.integer('per_page', { min: 1, max: 100, fallback: 10 });
    params.throwIfInvalid();
    const userId = signedInUserId(request);
    const { total } = context.db
      .prepare('SELECT COUNT(*) AS total FROM orders WHERE customer_id = ?')
      .get(userId) as { total: number };
    const rows = context.db
      .prepare('SELECT reply FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(userId, perPage, (page - 1) * perPage) as { reply: string }[];
    setPagingHeaders(request, reply, context.baseUrl, page, perPage, total);
    return rows.map((row) => forTheCustomer(row.reply));
  });

  app.get<{ Params: { id: string } }>(`${ROUTE}/:id`, async (request): Promise<MyOrderReply> => {
    const userId = signedInUserId(request);
    const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
    // Another customer's order is answered as missing, so ids cannot be probed for existence.
    const row = Number.isSafeInteger(id)
      ? (context.db
          .prepare('SELECT reply FROM orders WHERE id = ? AND customer_id = ?')
          .get(id, userId) as { reply: string } | undefined)
      : undefined;
    if (!row) throw new WpError('woocommerce_rest_shop_order_invalid_id', 'Invalid ID.', 404);
    return forTheCustomer(row.reply);
  });
}
