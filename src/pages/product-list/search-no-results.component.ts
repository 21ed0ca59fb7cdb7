import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a catalogue screen shows in place of a list that its search left empty. */
@Component({
  selector: 'app-search-no-results',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="no-results" data-testid="search-no-results" role="status">
      <h2>{{ 'SHOP.NO_RESULTS_LBL' | translate }}</h2>
      <p>{{ hintKey() | translate }}</p>
    </div>
  `,
  styles: `
    .no-results {
      padding: 24px 16px;
      text-align: center;
    }
    h2 {
      margin: 0 0 8px;
      font-size: 1.125rem;
    }
    p {
      margin: 0;
      color: var(--ion-color-step-600, #666);
    }
  `,
})
export class SearchNoResultsComponent {
  /** What to try instead, as the screen's search can find it. */
  readonly hintKey = input('SHOP.PAGE_PRODUCT_LIST.NO_RESULTS_MESSAGE');
}
