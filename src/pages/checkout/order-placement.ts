import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { OrderReply } from '../../model/wire';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { OrderInput, blockMessage, buildOrderRecord } from './order-record';
import { orderOutcomeMessage } from './order-outcome-message';
import { OrderSender } from './order-sender';

/**
 * From what step 2 holds to the shop's order: built, sent, and every ending other than the
 * shop's order told to the user by its cause. What cannot be built is not sent at all.
 */
@Injectable()
export class OrderPlacement {
  private readonly sender = inject(OrderSender);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly configure = inject(Configure);

  get sending(): boolean {
    return this.sender.sending;
  }

  /** The shop's order; none when it was not placed (the user has been told why). */
  async place(
    input: OrderInput,
    beforeSending: () => Promise<void>,
  ): Promise<OrderReply | undefined> {
    const build = buildOrderRecord(input);
    if ('blocked' in build) {
      this.toast(...blockMessage(build.blocked));
      return undefined;
    }
    const outcome = await this.sender.send(build.order, beforeSending);
    if (outcome.kind === 'placed') {
      if (outcome.differsFromEarlier) this.toast('CHECKOUT.ORDER.EARLIER_ORDER_KEPT_MSG');
      return outcome.order;
    }
    const message = orderOutcomeMessage(
      outcome,
      (key) => String(this.translate.instant(key)),
      this.configure.legal.contactEmail,
    );
    if (message) this.toast(...message);
    return undefined;
  }

  private toast(key: string, params?: Record<string, unknown>): void {
    this.bus.publish('toast:show', String(this.translate.instant(key, params)));
  }
}
