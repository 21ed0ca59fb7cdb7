import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { countryName } from '../../model/country-name';
import type { OrderAddress, OrderReply } from '../../model/wire';
import { formatAmount } from '../cart/format-amount';
import { formatDate } from '../format-date';
import { addressLines, sameAddress } from './address-lines';

/**
 * The confirmation of a placed order, from the shop's reply: the figures the invoice will carry,
 * not those the checkout showed before sending.
 */
@Component({
  selector: 'app-order-confirmation',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './order-confirmation.component.html',
  styleUrl: './order-confirmation.component.scss',
})
export class OrderConfirmationComponent {
  readonly order = input.required<OrderReply>();
  readonly locale = input.required<string>();
  /** The shop's names of the countries, in the app's language. */
  readonly countryNames = input<Readonly<Record<string, string>>>({});
  /** The patient the order is for; absent for an order for oneself. */
  readonly patient = input<string>();
  readonly backToShop = output();

  /** The order's day; none where the shop's reply has no readable date. */
  protected readonly date = computed(() => {
    const created = this.order().date_created;
    return Number.isFinite(Date.parse(created)) ? formatDate(created, 'date', this.locale()) : '';
  });
  // A shop's reply is outside input: an order without lines must still show its confirmation.
  protected readonly lineItems = computed(() => this.order().line_items ?? []);
  protected readonly shippingMethods = computed(() => this.order().shipping_lines ?? []);
  protected readonly shippingTotal = computed(
    () => (cents(this.order().shipping_total) + cents(this.order().shipping_tax)) / 100,
  );

  protected amount(value: number | string | undefined): string {
    return formatAmount(value, this.order().currency, this.locale());
  }

  /** A line's gross total, as the invoice shows it. */
  protected lineGross(line: { total: string; total_tax: string }): number {
    return (cents(line.total) + cents(line.total_tax)) / 100;
  }

  protected readonly billingLines = computed(() => this.linesOf(this.order().billing));
  protected readonly shippingLines = computed(() => this.linesOf(this.order().shipping));

  protected sameAddress(): boolean {
    return sameAddress(this.order().billing, this.order().shipping);
  }

  private linesOf(address: OrderAddress | undefined): string[] {
    return addressLines(address, (code) => countryName(code, this.countryNames(), this.locale()));
  }
}

function cents(value: string | number | undefined): number {
  const amount = Number(value);
  return Number.isFinite(amount) ? Math.round(amount * 100) : 0;
}
