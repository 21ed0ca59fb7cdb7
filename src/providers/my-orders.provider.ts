import { Injectable, inject } from '@angular/core';
import type { MyOrdersSnapshot } from '../model/my-order';
import type { MyOrderReply } from '../model/wire';
import { MY_ORDERS_ROUTE } from '../model/wire/my-orders';
import { KeyValueStore } from '../platform/key-value-store';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';
import { WooProvider } from './woo.provider';

/** At most this many orders are fetched; a practice's history beyond them is not needed on the go. */
const PAGE_SIZE = 50;
const MAX_PAGES = 4;

/**
 * The signed-in user's own orders as the shop stored them. Each successful fetch is kept in the
 * device store, so the list can be shown offline with its age; it goes with the user's other data
 * at sign-out. The route is opened by the user's token alone, never by the app's key pairs.
 */
@Injectable({ providedIn: 'root' })
export class MyOrdersProvider {
  static readonly SD_MY_ORDERS = 'sd_my_orders';

  private readonly woo = inject(WooProvider);
  private readonly store = inject(KeyValueStore);
  private readonly bus = inject(EventBus);

  constructor() {
    this.bus.subscribe('logout', () => void this.forget());
  }

  /** What was last fetched, or none. */
  async stored(): Promise<MyOrdersSnapshot | undefined> {
    const value = await this.store.get<MyOrdersSnapshot>(MyOrdersProvider.SD_MY_ORDERS);
    return value && Array.isArray(value.orders) ? value : undefined;
  }

  /** Fetches the orders anew and keeps them; a failure passes to the caller, the kept copy stays. */
  async refresh(now: () => number = Date.now): Promise<MyOrdersSnapshot> {
    const orders: MyOrderReply[] = [];
    for (let page = 1; page <= MAX_PAGES; page++) {
      const reply = await this.woo.getPage<MyOrderReply[]>(
        `${MY_ORDERS_ROUTE}?per_page=${PAGE_SIZE}`,
        page,
        true,
      );
      const body = Array.isArray(reply.body) ? reply.body : [];
      orders.push(...body);
      if (body.length < PAGE_SIZE || page >= (reply.totalPages ?? page + 1)) break;
    }
    const snapshot: MyOrdersSnapshot = { fetchedAt: now(), orders };
    await this.store.set(MyOrdersProvider.SD_MY_ORDERS, snapshot);
    return snapshot;
  }

  async forget(): Promise<void> {
    try {
      await this.store.remove(MyOrdersProvider.SD_MY_ORDERS);
    } catch (failure) {
      console.error('[ORDERS] could not remove the kept orders', redactForLog(failure));
    }
  }
}
