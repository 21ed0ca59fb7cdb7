import type { OrderRequest } from '../../model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../model/wire/order-reference';

function newReference(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The reference that lets the shop recognise an order it already has. It is made when the user
 * first sends an order of this content, kept while the outcome is open (a lost reply, a time-out,
 * a refusal) so that sending the same order again names the same reference, and dropped once the
 * shop has confirmed the order. Changed content is another order and gets a new reference.
 */
export class ClientOrderReference {
  private pending?: { content: string; reference: string };

  /** The order with its reference as the last meta record. */
  attach(order: OrderRequest): OrderRequest {
    const content = JSON.stringify(order);
    if (this.pending?.content !== content) {
      this.pending = { content, reference: newReference() };
    }
    return {
      ...order,
      meta_data: [
        ...order.meta_data,
        { key: CLIENT_REFERENCE_META_KEY, value: this.pending.reference },
      ],
    };
  }

  /** The shop has the order: the next one is a new order. */
  confirm(): void {
    this.pending = undefined;
  }
}
