import type { OrderReply } from './order';

/** Route of the signed-in user's own orders (`…/<id>` for one), answered only with a token. */
export const MY_ORDERS_ROUTE = 'wp-json/zk/v1/my-orders';

/**
 * One of the user's own orders as the shop stored it. The client's address and browser, which
 * the shop keeps for its own records, are not handed back.
 */
export type MyOrderReply = Omit<OrderReply, 'customer_ip_address' | 'customer_user_agent'>;
