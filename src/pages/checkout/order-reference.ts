import { Injectable, inject } from '@angular/core';
import type { OrderRequest } from '../../model/wire';
import { CLIENT_REFERENCE_META_KEY } from '../../model/wire/order-reference';
import { KeyValueStore } from '../../platform/key-value-store';
import { redactForLog } from '../../providers/log-redaction';

/** Store key of the reference of an order whose outcome is still open. */
export const PENDING_ORDER_STORE_KEY = 'pendingOrder';

/** What is kept on the device while an order's outcome is open. */
export interface PendingOrder {
  reference: string;
  /** The cart the order was made for: product ids and units, in cart order. */
  cart: string;
  /** The order as it was sent (without its reference), to tell whether a later send differs. */
  content: string;
}

/** The order with its reference, and whether an earlier send of this cart had other content. */
export interface ReferencedOrder {
  order: OrderRequest;
  differsFromEarlier: boolean;
}

function newReference(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The cart an order was made for; comment, shipping method and prices do not make another. */
export function cartOf(order: OrderRequest): string {
  return JSON.stringify(order.line_items.map((line) => [line.product_id, line.quantity]));
}

function isPendingOrder(value: unknown): value is PendingOrder {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record['reference'] === 'string' &&
    record['reference'] !== '' &&
    typeof record['cart'] === 'string' &&
    typeof record['content'] === 'string'
  );
}

/**
 * The reference that lets the shop recognise an order it already has. It is made when a cart is
 * first sent and kept on the device, with that cart, while the outcome is open (a lost reply, a
 * time-out, a shop error), so that the next send of the same cart names the same reference,
 * whichever way the user came back and after a restart too. Only the shop's refusal or its
 * confirmation ends it. The in-memory copy carries on when the device store fails, so one app
 * session never loses the reference.
 */
@Injectable({ providedIn: 'root' })
export class PendingOrderReference {
  private readonly store = inject(KeyValueStore);
  private current?: PendingOrder;

  /** The order with its reference as the last meta record; the reference is stored first. */
  async attach(order: OrderRequest): Promise<ReferencedOrder> {
    const cart = cartOf(order);
    const content = JSON.stringify(order);
    const earlier = await this.read();
    const pending: PendingOrder =
      earlier?.cart === cart
        ? { ...earlier, content }
        : { reference: newReference(), cart, content };
    await this.write(pending);
    return {
      order: {
        ...order,
        meta_data: [
          ...order.meta_data,
          { key: CLIENT_REFERENCE_META_KEY, value: pending.reference },
        ],
      },
      differsFromEarlier: earlier?.cart === cart && earlier.content !== content,
    };
  }

  /** The shop has the order, or refused it: the next send is a new order. */
  async end(): Promise<void> {
    this.current = undefined;
    try {
      await this.store.remove(PENDING_ORDER_STORE_KEY);
    } catch (error) {
      console.error('[CHECKOUT] pending order reference not removable', redactForLog(error));
    }
  }

  private async read(): Promise<PendingOrder | undefined> {
    try {
      const stored = await this.store.get<unknown>(PENDING_ORDER_STORE_KEY);
      if (isPendingOrder(stored)) this.current = stored;
    } catch (error) {
      console.error('[CHECKOUT] pending order reference unreadable', redactForLog(error));
    }
    return this.current;
  }

  private async write(pending: PendingOrder): Promise<void> {
    this.current = pending;
    try {
      await this.store.set(PENDING_ORDER_STORE_KEY, pending);
    } catch (error) {
      console.error('[CHECKOUT] pending order reference not storable', redactForLog(error));
    }
  }
}
