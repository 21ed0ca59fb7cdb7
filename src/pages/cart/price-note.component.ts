import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { parseNetContent, unitPrice } from '../../model/unit-price';
import { Configure } from '../../providers/configure';
import { formatAmount } from './format-amount';

/**
 * What German price rules want beside a price: that it includes VAT and that shipping comes on
 * top (linked to the shop's shipping terms), and the unit price where the net content is known.
 */
@Component({
  selector: 'app-price-note',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<small class="price-note" data-testid="price-note"
    >{{ 'PRICE.VAT_INCLUDED' | translate }}
    <a [href]="shippingLink" target="_blank" rel="noopener">{{
      'PRICE.PLUS_SHIPPING' | translate
    }}</a>
    @if (unit(); as perUnit) {
      <span class="unit-price" data-testid="unit-price"
        >({{ 'PRICE.UNIT_PRICE' | translate: perUnit }})</span
      >
    }
  </small>`,
  styles: `
    .price-note {
      display: block;
      font-size: 0.8em;
      color: var(--ion-color-medium-shade);
    }
    .unit-price {
      margin-left: 0.25em;
    }
    a {
      color: inherit;
      display: inline-block;
      min-height: 24px;
    }
  `,
})
export class PriceNoteComponent {
  /** The unit's price (for the unit price); absent shows the VAT note alone. */
  readonly price = input<string | number>();
  readonly netContent = input<unknown>();
  readonly currency = input<string>('EUR');
  readonly locale = input<string>(Configure.DEFAULT_LANG);

  protected readonly shippingLink = inject(Configure).legal.shipping;
  protected readonly unit = computed(() => {
    const perUnit = unitPrice(this.price(), parseNetContent(this.netContent()));
    if (!perUnit) return undefined;
    const price = formatAmount(perUnit.price, this.currency(), this.locale());
    return { price, unit: `1 ${perUnit.per}` };
  });
}
