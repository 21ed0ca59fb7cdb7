/*
 * Keeps the last received school list apart from the list on display, so a search can narrow and
 * widen without another request. Each emission of the provider's stream replaces the cached list
 * and then recomputes what is shown: filtered while the search bar is open, whole otherwise. The
 * search handlers go through the same two helpers, which are the only writers of the displayed
 * signal after its empty start.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import type { School } from '../../model/school';
import { shownAtOnceThenQuiet } from '../catalogue-updates';
import { ScreenSpinner } from '../screen-spinner';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { ProductListPage } from '../product-list/product-list.page';
import { CatalogueSearchToolbarComponent } from '../product-list/catalogue-search-toolbar.component';
import { filterSchoolsByName } from './school-search';
import { afterNextPaint } from '../after-next-paint';

/**
 * The expertise areas, with a search over their names. Shows the stored list at once and asks
 * for a fresh one each time it is opened; tapping an area opens that area's products.
 */
@Component({
  selector: 'page-school-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './school-list.page.html',
  styleUrl: './school-list.page.scss',
})
export class SchoolListPage implements OnInit {
  /** Quiet period that folds a burst of later list publications into one redraw. */
  static readonly STREAM_QUIET_MS = 400;
  /** The spinner goes at the latest after this long, whatever the network does. */
  static readonly SPINNER_SAFETY_HIDE_MS = 8000;
  static readonly SEARCH_FOCUS_DELAY_MS = 150;

  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly shopData = inject(ShopDataProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly spinner = new ScreenSpinner(
    this.bus,
    this.destroyRef,
    SchoolListPage.SPINNER_SAFETY_HIDE_MS,
  );

  protected readonly items = signal<School[]>([]);
  protected readonly showSearchbar = signal(false);
  protected readonly searchText = signal('');
  private readonly searchToolbar = viewChild(CatalogueSearchToolbarComponent);
  private _localSchoolCache: School[] = [];

  ngOnInit(): void {
    this.loadSchools();
  }

  private loadSchools(): void {
    this.spinner.show();
    this.shopData.schools
      .pipe(
        shownAtOnceThenQuiet(SchoolListPage.STREAM_QUIET_MS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((schools) => {
        this.spinner.hide();
        this._localSchoolCache = schools;
        // A list arriving in the middle of a search is filtered by the current text, or every area
        // would reappear under it.
        if (this.showSearchbar()) this.searchFilter(this.searchText());
        else this.resetSchoolList();
      });
    // Asked for only after subscribing, so whatever this call publishes finds the handler above
    // already listening.
    this.shopData.loadSchools();
  }

  protected async schoolTapped(school: School): Promise<void> {
    // The push starts only after a paint, so its work on the main thread cannot hold up the frame
    // that answers the tap.
    await afterNextPaint();
    await this.nav.push(ProductListPage, { school });
  }

  protected searchTapped(): void {
    this.showSearchbar.update((shown) => !shown);
    // The flag has been flipped by now, so this is the closing tap: the text is dropped and the
    // next opening starts with an empty search over the full list.
    if (!this.showSearchbar()) {
      this.searchText.set('');
      this.resetSchoolList();
    }
    // The query yields nothing until the toolbar is rendered, so it is read when the timer fires.
    // The flag is checked again because a second tap within 150 ms may have closed the bar.
    setTimeout(() => {
      if (this.showSearchbar()) this.searchToolbar()?.focus();
    }, SchoolListPage.SEARCH_FOCUS_DELAY_MS);
  }

  protected searchInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.searchFilter(this.searchText());
  }

  protected searchCleared(): void {
    this.searchText.set('');
    this.resetSchoolList();
  }

  private searchFilter(text: string): void {
    this.items.set(filterSchoolsByName(this._localSchoolCache, text));
  }

  private resetSchoolList(): void {
    // Hands out the cached array itself, not a copy, so nothing may change the displayed list in
    // place.
    this.items.set(this._localSchoolCache);
  }
}
