import type { MyOrderReply } from './wire';

/** The statuses the app names in German; any other is shown as the shop gave it. */
export const NAMED_ORDER_STATUSES: Readonly<Record<string, string>> = {
  pending: 'ON_HOLD',
  'on-hold': 'ON_HOLD',
  processing: 'PROCESSING',
  shipped: 'SHIPPED',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
};

/** Text key of an order's status, or none when the app has no name for it. */
export function orderStatusKey(status: string): string | undefined {
  if (!Object.hasOwn(NAMED_ORDER_STATUSES, status)) return undefined;
  return `MY_ORDERS.STATUS.${NAMED_ORDER_STATUSES[status] ?? ''}`;
}

/**
 * Whom the order was for: none for the user's own order, else the patient's name. An order for a
 * patient carries `order_mode` "other" and goes to the patient's billing address.
 */
export function orderPatientName(order: MyOrderReply): string | undefined {
  const mode = order.meta_data.find((entry) => entry.key === 'order_mode')?.value;
  if (mode !== 'other') return undefined;
  const name = `${order.billing.first_name} ${order.billing.last_name}`.trim();
  return name === '' ? undefined : name;
}

/** What was last fetched of the user's orders, and when. */
export interface MyOrdersSnapshot {
  fetchedAt: number;
  orders: MyOrderReply[];
}
