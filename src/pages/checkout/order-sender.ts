import { Injectable, inject } from '@angular/core';
import { isHttpErrorReply, isNoConnection, isRequestTimeout } from '../../model/request-failures';
import type { OrderReply, OrderRequest } from '../../model/wire';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { WooProvider } from '../../providers/woo.provider';
import { ClientOrderReference } from './order-reference';

/**
 * How sending ended: the shop has the order; it refused it (or answered without an order); the
 * outcome is open (time-out, lost connection, shop error), so the order may be there already; or
 * nothing was sent because an order is still under way.
 */
export type OrderOutcome = 'placed' | 'refused' | 'uncertain' | 'busy';

const ORDERS_ROUTE = 'wp-json/wc/v3/orders';

/**
 * Sends the checkout's order, never two at once, each with its client reference (the same
 * reference again for the same order after an open outcome). The spinner shows while the order
 * is under way, at most 20 s after sending; the request itself goes on.
 */
@Injectable()
export class OrderSender {
  static readonly SPINNER_LIMIT_MS = 20000;

  private readonly woo = inject(WooProvider);
  private readonly bus = inject(EventBus);
  private readonly references = new ClientOrderReference();
  private inFlight = false;

  get sending(): boolean {
    return this.inFlight;
  }

  /** Runs `beforeSending` (saving the profile), then sends the order. */
  async send(order: OrderRequest, beforeSending: () => Promise<void>): Promise<OrderOutcome> {
    if (this.inFlight) return 'busy';
    this.inFlight = true;
    this.bus.publish('loading:show');
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      await beforeSending();
      const sent = this.references.attach(order);
      limit = setTimeout(() => this.bus.publish('loading:hide'), OrderSender.SPINNER_LIMIT_MS);
      const reply = await this.woo.send<Partial<OrderReply> | null>(sent, ORDERS_ROUTE);
      console.log('order complete', redactForLog(reply));
      this.bus.publish('loading:hide');
      if (reply?.id === undefined || reply.id === null) {
        console.error('[CHECKOUT] order reply without id', redactForLog(reply));
        return 'refused';
      }
      this.references.confirm();
      return 'placed';
    } catch (failure) {
      this.bus.publish('loading:hide');
      console.error('[CHECKOUT] order failed', redactForLog(failure));
      return mayHaveReachedShop(failure) ? 'uncertain' : 'refused';
    } finally {
      clearTimeout(limit);
      this.inFlight = false;
    }
  }
}

/**
 * A time-out, a lost connection or a shop error may come after the shop stored the order; only
 * a refusal (4xx) says for certain that it did not.
 */
function mayHaveReachedShop(failure: unknown): boolean {
  if (isRequestTimeout(failure) || isNoConnection(failure)) return true;
  return isHttpErrorReply(failure) && failure.status >= 500;
}
