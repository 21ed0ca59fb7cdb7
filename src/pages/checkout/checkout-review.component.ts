import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { roundToCents, toCents } from '../../model/money';
import type { Product } from '../../model/product';
import { Configure } from '../../providers/configure';
import { formatAmount } from '../cart/format-amount';
import type { CheckoutTotals, ShippingChoice } from './price-evaluation';
import type { OrderDestination } from './step-one-forms';

/**
 * Step 2 of the checkout: the lines at the shop's prices, the shipping choice and the totals,
 * payment by invoice, where the order goes, a comment, and the shop's terms before the order.
 */
@Component({
  selector: 'app-checkout-review',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout-review.component.html',
  styleUrls: ['./checkout-sections.scss', './checkout-review.component.scss'],
})
export class CheckoutReviewComponent {
  protected readonly legal = inject(Configure).legal;

  readonly items = input.required<readonly Product[]>();
  readonly totals = input.required<CheckoutTotals>();
  readonly shipping = input.required<ShippingChoice>();
  readonly currency = input.required<string>();
  readonly locale = input.required<string>();
  readonly destination = input<OrderDestination>();
  readonly countryNames = input.required<Readonly<Record<string, string>>>();
  readonly comment = input.required<string>();
  /** The key of the shipping method chosen in the list. */
  readonly shippingMethodChosen = output<unknown>();
  readonly commentChange = output<string>();

  protected amount(value: number | string | undefined): string {
    return formatAmount(value, this.currency(), this.locale());
  }

  /**
   * The discounted gross unit price in whole cents, shown where it differs from the list price:
   * a net price and its tax that only add up to the list price give no discount to show.
   */
  protected discountedPrice(item: Product): number | undefined {
    if (!item.discount_price) return undefined;
    const gross = roundToCents(item.discount_price + (item.discount_tax ?? 0));
    return toCents(gross) !== toCents(Number(item.price)) ? gross : undefined;
  }
}
