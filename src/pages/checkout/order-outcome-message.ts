import type { OrderOutcome } from './order-sender';
import { type Message, refusalMessage } from './refusal-message';

/**
 * What the user is told when sending did not place the order, by its cause; nothing for an
 * order under way. A placed order is told by its confirmation instead.
 */
export function orderOutcomeMessage(
  outcome: Exclude<OrderOutcome, { kind: 'placed' }>,
  translate: (key: string) => string,
  contact: string,
): Message | undefined {
  switch (outcome.kind) {
    case 'refused':
      return refusalMessage(outcome.reply, translate, contact);
    case 'uncertain':
      return ['CHECKOUT.ORDER.MAY_HAVE_REACHED_SHOP_MSG'];
    case 'not-sent':
      return [outcome.offline ? 'CHECKOUT.ORDER.OFFLINE_MSG' : 'CHECKOUT.ORDER.NOT_ARRIVED_MSG'];
    case 'failed':
      return ['CHECKOUT.ORDER.FAILED_MSG'];
    case 'busy':
      return undefined;
  }
}
