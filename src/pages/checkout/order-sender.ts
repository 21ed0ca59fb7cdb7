import { Injectable, inject } from '@angular/core';
import { isHttpErrorReply, isNoConnection, isRequestTimeout } from '../../model/request-failures';
import type { OrderReply, OrderRequest } from '../../model/wire';
import { NetworkState } from '../../platform/network-state';
import { EventBus } from '../../providers/event-bus';
import { redactForLog } from '../../providers/log-redaction';
import { WooProvider } from '../../providers/woo.provider';
import { PendingOrderReference } from './order-reference';

/**
 * How sending ended: the shop has the order (`differsFromEarlier` when this send changed an
 * order whose earlier send may have arrived); the shop refused it (the reply says why, when it
 * does); the outcome is open (time-out, shop error), so the order may be there already; it did
 * not reach the shop (offline, no connection); something else failed; or nothing was sent
 * because an order is under way.
 */
export type OrderOutcome =
  | { kind: 'placed'; order: OrderReply; differsFromEarlier: boolean }
  | { kind: 'refused'; reply?: unknown }
  | { kind: 'uncertain' }
  | { kind: 'not-sent'; offline: boolean }
  | { kind: 'failed' }
  | { kind: 'busy' };

const ORDERS_ROUTE = 'wp-json/wc/v3/orders';

/**
 * Sends the checkout's order, never two at once, each with the client reference kept on the
 * device for its cart. The spinner shows while the order is under way, at most 20 s after
 * sending; the request itself goes on. The reference ends only with the shop's order or its
 * refusal: after any other ending the order may be in the shop, and the next send of the cart
 * must name it again.
 */
@Injectable()
export class OrderSender {
  static readonly SPINNER_LIMIT_MS = 20000;

  private readonly woo = inject(WooProvider);
  private readonly bus = inject(EventBus);
  private readonly network = inject(NetworkState);
  private readonly references = inject(PendingOrderReference);
  private inFlight = false;

  get sending(): boolean {
    return this.inFlight;
  }

  /** Runs `beforeSending` (saving the profile), then sends the order. */
  async send(order: OrderRequest, beforeSending: () => Promise<void>): Promise<OrderOutcome> {
    if (this.inFlight) return { kind: 'busy' };
    this.inFlight = true;
    this.bus.publish('loading:show');
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      if (!(await this.network.connected())) return { kind: 'not-sent', offline: true };
      await beforeSending();
      const referenced = await this.references.attach(order);
      limit = setTimeout(() => this.bus.publish('loading:hide'), OrderSender.SPINNER_LIMIT_MS);
      const reply = await this.woo.send<Partial<OrderReply> | null>(referenced.order, ORDERS_ROUTE);
      console.log('order complete', redactForLog(reply));
      if (reply?.id === undefined || reply.id === null) {
        console.error('[CHECKOUT] order reply without id', redactForLog(reply));
        return { kind: 'uncertain' };
      }
      await this.references.end();
      return {
        kind: 'placed',
        order: reply as OrderReply,
        differsFromEarlier: referenced.differsFromEarlier,
      };
    } catch (failure) {
      console.error('[CHECKOUT] order failed', redactForLog(failure));
      return await this.failed(failure);
    } finally {
      this.bus.publish('loading:hide');
      clearTimeout(limit);
      this.inFlight = false;
    }
  }

  private async failed(failure: unknown): Promise<OrderOutcome> {
    if (isHttpErrorReply(failure) && failure.status >= 400 && failure.status < 500) {
      await this.references.end();
      return { kind: 'refused', reply: failure.error };
    }
    if (isNoConnection(failure)) {
      return { kind: 'not-sent', offline: !(await this.network.connected()) };
    }
    if (isRequestTimeout(failure) || isHttpErrorReply(failure)) return { kind: 'uncertain' };
    return { kind: 'failed' };
  }
}
