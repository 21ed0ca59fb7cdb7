/*
 * Presents one order that its opener hands in, without fetching the order itself: signals derived
 * from the input turn the stored strings into a heading row, formatted amounts and address blocks.
 * Line, shipping, tax and discount amounts pass through one helper, so they share the order's
 * currency and the page's language. The one action gives the same order to the reordering service
 * and turns a rejected attempt into a toast.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { countryName } from '../../model/country-name';
import type { MyOrderReply, OrderAddress } from '../../model/wire';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { addressLines } from '../order-confirmation/address-lines';
import { formatAmount } from '../cart/format-amount';
import { grossAmount, orderRow } from './order-display';
import { Reordering } from './reordering';

/** One of the user's orders as the shop stored it: lines, totals, shipping, addresses, payment. */
@Component({
  selector: 'page-my-order-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './my-order-detail.page.html',
})
export class MyOrderDetailPage {
  private readonly translate = inject(TranslateService);
  private readonly reordering = inject(Reordering);
  private readonly bus = inject(EventBus);
  /** For the countries' names in the app's language. */
  private readonly settings = toSignal(inject(ShopDataProvider).settings);

  readonly order = input.required<MyOrderReply>();

  /**
   * Read once when the page is created, with the default language where the translate service
   * names none. It is a plain string, so the computed values below do not follow a later change of
   * language.
   */
  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  protected readonly row = computed(() => orderRow(this.order(), this.locale));
  protected readonly lines = computed(() =>
    this.order().line_items.map((line) => ({
      id: line.id,
      name: line.name,
      quantity: line.quantity,
      // Before the discount, which has a line of its own.
      amount: this.amount(grossAmount(line.subtotal, line.subtotal_tax)),
    })),
  );
  protected readonly shipping = computed(() =>
    this.order().shipping_lines.map((line) => ({
      id: line.id,
      title: line.method_title,
      amount: this.amount(grossAmount(line.total, line.total_tax)),
    })),
  );
  protected readonly totalTax = computed(() => this.amount(this.order().total_tax));
  /**
   * Empty where nothing was deducted: "0.00" becomes 0 and fails the test. A discount of "10.00"
   * with "1.90" tax is formatted from 11.9.
   */
  protected readonly discount = computed(() =>
    Number(this.order().discount_total) > 0
      ? this.amount(grossAmount(this.order().discount_total, this.order().discount_tax))
      : '',
  );

  protected readonly addresses = computed(() => [
    {
      labelKey: 'MY_ORDERS.BILLING_LBL',
      testId: 'my-order-billing',
      address: this.order().billing,
    },
    {
      labelKey: 'MY_ORDERS.SHIPPING_LBL',
      testId: 'my-order-shipping-address',
      address: this.order().shipping,
    },
  ]);

  protected addressLines(address: OrderAddress): string[] {
    // The signal is undefined until the settings first arrive; countryName then gets an empty map.
    const names = this.settings()?.countries ?? {};
    return addressLines(address, (code) => countryName(code, names, this.locale));
  }

  protected reorder(): void {
    // Storage failures are answered inside the service; this catch takes what it lets through,
    // such as a rejected completeProducts.
    this.reordering.reorder(this.order()).catch((error: unknown) => {
      console.error('[REORDER] failed', error);
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('MY_ORDERS.REORDER_FAILED_MESSAGE')),
      );
    });
  }

  private amount(value: number | string): string {
    return formatAmount(value, this.order().currency, this.locale);
  }
}
