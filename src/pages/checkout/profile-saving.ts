import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { CustomerRecord } from '../../model/customer-record';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';

/**
 * Sends a customer record to the shop's profile for the checkout: the data entered for later
 * orders, or the stored data back after a price calculation changed it. A refusal is always
 * told; a success only when asked for.
 */
@Injectable()
export class ProfileSaving {
  private readonly customer = inject(CustomerProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  async sendDataUpdate(record: CustomerRecord, showNotification: boolean): Promise<void> {
    if (await this.customer.updateCustomerData(record)) {
      if (showNotification) this.toast('CHECKOUT.PROFILE_DATA_SENT');
      console.log('Daten gespeichert!');
    } else {
      console.error('Daten konnten nicht gesendet werden!');
      this.toast('CHECKOUT.PROFILE_DATA_SEND_FAIL');
    }
  }

  /**
   * For an order for oneself with "save for later" ticked: the order's data into the profile,
   * and the device's copy of the record with it. Otherwise nothing.
   */
  async updateUserDataAtStoreIfNeeded(
    mode: string,
    orderUser: CustomerRecord,
    saveForLater: boolean,
  ): Promise<void> {
    if (mode !== 'me' || !saveForLater) return;
    await this.sendDataUpdate(orderUser, true);
    await this.customer.refreshCustomerData(String(orderUser.id));
  }

  private toast(key: string): void {
    this.bus.publish('toast:show', String(this.translate.instant(key)));
  }
}
