import type { OrderReply } from '../../src/model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../src/model/wire/order-reference';
import type { ShopContext } from '../server/shop-context';
import type { ValidOrderRequest } from './order-validation';

/** The client reference an order carries, or null when it carries none (or not as text). */
export function clientReference(order: ValidOrderRequest): string | null {
  const entry = order.meta.find((meta) => meta.key === CLIENT_REFERENCE_META_KEY);
  return typeof entry?.value === 'string' && entry.value !== '' ? entry.value : null;
}

/**
 * The order this customer already placed with the same client reference, or null. An app that
 * lost the reply to its order sends the same order with the same reference again; answering
 * with the stored order keeps the shop from creating it twice. The lookup is scoped to the
 * customer, so nobody learns of another customer's order by naming its reference.
 */
export function earlierOrderWithReference(
  context: ShopContext,
  order: ValidOrderRequest,
): OrderReply | null {
  const reference = clientReference(order);
  if (reference === null) return null;
  // Orders stored before references had their own table are found by their meta entry.
  const row = context.db
    .prepare(
      `SELECT o.reply FROM orders o JOIN order_references r ON r.order_id = o.id
       WHERE r.customer_id = ? AND r.reference = ?
       UNION ALL
       SELECT * FROM (SELECT o.reply FROM orders o JOIN order_meta m ON m.order_id = o.id
         WHERE m.meta_key = ? AND m.meta_value = ? AND o.customer_id = ? ORDER BY o.id LIMIT 1)
       LIMIT 1`,
    )
    .get(order.customerId, reference, CLIENT_REFERENCE_META_KEY, reference, order.customerId) as
    { reply: string } | undefined;
  return row ? (JSON.parse(row.reply) as OrderReply) : null;
}

/** Records the order's client reference; the table's key makes a second order with it fail. */
export function recordClientReference(
  context: ShopContext,
  order: ValidOrderRequest,
  orderId: number,
): void {
  const reference = clientReference(order);
  if (reference === null) return;
  context.db
    .prepare('INSERT INTO order_references (customer_id, reference, order_id) VALUES (?, ?, ?)')
    .run(order.customerId, reference, orderId);
}
