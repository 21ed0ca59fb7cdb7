import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { starOutline } from 'ionicons/icons';
import type { Product } from '../../model/product';
import { EventBus } from '../../providers/event-bus';
import { FavouritesProvider } from '../../providers/favourites.provider';
import { redactForLog } from '../../providers/log-redaction';

addIcons({ 'star-outline': starOutline });

/**
 * The star that keeps a product in "Favoriten", or takes it out again. On the monograph it is
 * one toggle for the product on screen; on a list, where every row has one, each star is named
 * by what a tap does to its row's product.
 */
@Component({
  selector: 'app-favourite-star',
  imports: [IonButton, IonIcon, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @let named = productTitle();
    <ion-button
      data-testid="favourite-star"
      [fill]="named === undefined ? undefined : 'clear'"
      [class.row-star]="named !== undefined"
      [attr.aria-pressed]="named === undefined ? kept() : null"
      [attr.aria-label]="
        named === undefined
          ? ('FAVOURITES.STAR_BTN' | translate)
          : ((kept() ? 'FAVOURITES.REMOVE_BTN' : 'FAVOURITES.STAR_ADD_BTN')
            | translate: { product_title: named })
      "
      (click)="toggle($event)"
    >
      <ion-icon
        slot="icon-only"
        [name]="kept() ? 'star' : 'star-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-button>
  `,
  // A row's star takes the row's end, as wide as the row is high.
  styles: `
    .row-star {
      width: 48px;
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
  `,
})
export class FavouriteStarComponent {
  private readonly favourites = inject(FavouritesProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  readonly product = input.required<Pick<Product, 'id' | 'name'>>();
  /** The product's title as its list row shows it; none on the monograph. */
  readonly productTitle = input<string>();

  protected readonly kept = computed(() => {
    const id = this.product().id;
    return this.favourites.favourites().some((item) => item.id === id);
  });

  protected async toggle(event: Event): Promise<void> {
    event.stopPropagation();
    try {
      const kept = await this.favourites.toggle(this.product());
      const key = kept ? 'FAVOURITES.ADDED_MESSAGE' : 'FAVOURITES.REMOVED_MESSAGE';
      this.bus.publish('toast:show', String(this.translate.instant(key)));
    } catch (failure) {
      console.error('[FAVOURITES] could not keep the change', redactForLog(failure));
      this.bus.publish(
        'toast:show',
        String(this.translate.instant('FAVOURITES.SAVE_FAILED_MESSAGE')),
      );
    }
  }
}
