import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Product } from '../../model/product';
import { EventBus } from '../../providers/event-bus';
import { FavouritesProvider } from '../../providers/favourites.provider';
import { redactForLog } from '../../providers/log-redaction';

/** The star that keeps a product in "Favoriten", or takes it out again. */
@Component({
  selector: 'app-favourite-star',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-button
      data-testid="favourite-star"
      [attr.aria-pressed]="kept()"
      [attr.aria-label]="'FAVOURITES.STAR_BTN' | translate"
      (click)="toggle($event)"
    >
      <ion-icon
        slot="icon-only"
        [name]="kept() ? 'star' : 'star-outline'"
        aria-hidden="true"
      ></ion-icon>
    </ion-button>
  `,
})
export class FavouriteStarComponent {
  private readonly favourites = inject(FavouritesProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);

  readonly product = input.required<Pick<Product, 'id' | 'name'>>();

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
