/*
 * Shows the billing and shipping addresses of an order side by side, as lines of text. One
 * computed value turns the destination, the country names and the locale into both columns, and
 * the template only prints it, so a new input value is what refreshes the view under OnPush.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { countryName } from '../../model/country-name';
import { addressLines, sameAddress } from '../order-confirmation/address-lines';
import type { OrderDestination } from './step-one-forms';

/** Step 2's short summary of where the order goes; one line when goods go to the billing address. */
@Component({
  selector: 'app-review-addresses',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-item data-testid="address-summary">
      <ion-label class="ion-text-wrap address-summary">
        <div>
          <h3>{{ 'CHECKOUT.SECTION_BILLING_LBL' | translate }}</h3>
          @for (line of lines().billing; track $index) {
            <p>{{ line }}</p>
          }
        </div>
        <div>
          <h3>{{ 'CHECKOUT.SECTION_SHIPPING_LBL' | translate }}</h3>
          @if (lines().shipping; as shippingLines) {
            @for (line of shippingLines; track $index) {
              <p>{{ line }}</p>
            }
          } @else {
            <p>{{ 'CHECKOUT.SAME_AS_BILLING_LBL' | translate }}</p>
          }
        </div>
      </ion-label>
    </ion-item>
  `,
  styles: `
    .address-summary {
      display: grid;
      grid-template-columns: 1fr 1fr;
      gap: 12px;

      h3 {
        font-size: 1em;
        font-weight: 600;
        margin: 0 0 4px;
      }

      p {
        margin: 0;
        color: var(--ion-text-color, #000);
      }
    }
  `,
})
export class ReviewAddressesComponent {
  readonly destination = input<OrderDestination>();
  readonly countryNames = input.required<Readonly<Record<string, string>>>();
  readonly locale = input.required<string>();

  protected readonly lines = computed(() => {
    const destination = this.destination();
    // Without a destination the billing column stays empty and, as `shipping` is absent, the other
    // column shows the same-as-billing text.
    if (!destination) return { billing: [] };
    const { billing, shipping } = destination;
    // Reads both signals while the lines are being computed, so a change of language or country
    // names rebuilds the lines.
    const nameOf = (code: string) => countryName(code, this.countryNames(), this.locale());
    return {
      billing: addressLines(billing, nameOf),
      shipping: sameAddress(billing, shipping) ? undefined : addressLines(shipping, nameOf),
    };
  });
}
