import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { syncProgressView } from './sync-progress';

/**
 * A thin bar under a catalogue screen's title while a product synchronisation runs, so a long
 * first sync does not look like a finished but short list, and during a first sync a line that
 * says how far the catalogue has come. Gone once the sync ends or fails.
 */
@Component({
  selector: 'app-sync-progress-bar',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (view(); as progress) {
      @if (progress.fraction !== undefined) {
        <ion-progress-bar
          data-testid="sync-progress"
          [value]="progress.fraction"
          [attr.aria-label]="label()"
          [attr.aria-valuetext]="progress.countText"
        />
      } @else {
        <ion-progress-bar
          data-testid="sync-progress"
          type="indeterminate"
          [attr.aria-label]="label()"
          [attr.aria-valuetext]="progress.countText"
        />
      }
      @if (progress.stillLoading) {
        <p class="still-loading" data-testid="catalogue-still-loading">
          {{ 'SHOP.CATALOGUE_STILL_LOADING' | translate: { count: progress.countText } }}
        </p>
      }
    }
  `,
  styles: `
    .still-loading {
      margin: 4px 16px;
      font-size: 0.875rem;
      color: var(--ion-color-medium-shade);
    }
  `,
})
export class SyncProgressBarComponent {
  private readonly shopData = inject(ShopDataProvider);

  /** What is being brought up to date, as the screen names it. */
  readonly label = input('');

  private readonly progress = toSignal(this.shopData.productSyncProgress);
  protected readonly view = computed(() => {
    const progress = this.progress();
    return progress ? syncProgressView(progress) : undefined;
  });
}
