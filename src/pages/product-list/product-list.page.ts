import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import type { ScrollDetail } from '@ionic/core';
import type { Product } from '../../model/product';
import { shownAtOnceThenQuiet } from '../catalogue-updates';
import { ScreenSpinner } from '../screen-spinner';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { AreaFilter, productsOfArea } from './area-products';
import { IndicationGroups } from './indication-groups';
import { PRODUCT_DETAIL_SCREEN } from '../screen-loading/lazy-screens';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { holdEntrance } from '../screen-loading/screen-entrance';
import { componentsReady, drawnWithin } from './first-drawing';
import { PRODUCT_DETAIL_EXTRA_PARAMS } from './product-detail-target';
import {
  ProductSearchIndex,
  buildProductSearchIndex,
  productSearchNeedle,
  searchProducts,
} from './product-search-index';
import { prepareSearchEntries } from './search-preparation';
import { CatalogueSearchToolbarComponent } from './catalogue-search-toolbar.component';
import { visibleRows } from './visible-rows';
import { ListTexts } from './list-texts';
import { inIdleSlices } from './idle-slices';
import { afterNextPaint } from '../after-next-paint';

/** The two ways of showing the list: grouped by disease pattern, or flat by product name. */
export type ProductListView = 'indikation' | 'name';

/**
 * The products of one expertise area, or of the whole catalogue, grouped by disease pattern or
 * listed by name, with a search over names, disease patterns, description, TCM mind-mapping and
 * indications. The search runs in memory on every keystroke, so the list's searchable texts are
 * prepared once per new catalogue value.
 */
@Component({
  selector: 'page-product-list',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-list.page.html',
  styleUrl: './product-list.page.scss',
})
export class ProductListPage implements OnInit {
  static readonly STREAM_QUIET_MS = 400;
  /** Longer than the area list's: a first product sync takes many pages. */
  static readonly SPINNER_SAFETY_HIDE_MS = 12000;
  static readonly SEARCH_FOCUS_DELAY_MS = 150;
  /** Height of a row of the name view, fixed so that rows off screen need not exist. */
  static readonly NAME_ROW_HEIGHT = 48;
  /** Rows rendered beyond either edge of the screen. */
  static readonly NAME_ROW_MARGIN = 10;
  /** The longest the screen waits for its first list to come in with it. */
  static readonly ENTRANCE_HOLD_MS = 150;
  /** The least a group header can be high (a touch target), for how many fill a screen. */
  static readonly GROUP_HEADER_MIN_HEIGHT = 44;

  private readonly nav = inject(NavStackComponent);
  private readonly screens = inject(ScreenOpener);
  private readonly bus = inject(EventBus);
  private readonly shopData = inject(ShopDataProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly spinner = new ScreenSpinner(
    this.bus,
    this.destroyRef,
    ProductListPage.SPINNER_SAFETY_HIDE_MS,
  );
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /** Lets the screen come in, once its first list is drawn. */
  private firstListDrawn?: () => void;
  /** True while the screen is being made, when a list at hand arrives within its first pass. */
  private making = false;

  /** Navigation parameter: the area to show; missing means all products. */
  readonly school = input<AreaFilter | undefined>(ShopDataProvider.FILTER_SCHOOL_NONE);
  /** Navigation parameter: the disease pattern whose group is open at first (a monograph's). */
  readonly group = input<string | undefined>(undefined);

  protected readonly nameClass = signal<ProductListView>('indikation');
  protected readonly openIndicationGroup = signal<string | undefined>(undefined);
  protected readonly showSearchbar = signal(false);
  protected readonly searchText = signal('');
  /** The products the search leaves, best first; the catalogue's order without a search. */
  protected readonly items = signal<readonly Product[]>([]);
  /**
   * The groups of every product of the area. The grouped view repeats these, and hides those the
   * search leaves empty, so a keystroke does not tear down and rebuild every group header.
   */
  protected readonly groups = signal(new IndicationGroups([]));
  /**
   * The grouped view's first drawing makes only the headers that can be on screen, and the rest
   * a frame later: the screen comes in once its first rows are there, not once every header is.
   */
  private readonly groupsDrawn = signal(
    Math.ceil((this.window?.innerHeight ?? 800) / ProductListPage.GROUP_HEADER_MIN_HEIGHT),
  );
  protected readonly shownGroups = computed(() => {
    const ordered = this.groups().ordered;
    const drawn = this.groupsDrawn();
    return drawn >= ordered.length ? ordered : ordered.slice(0, drawn);
  });
  /** Computed only while the grouped view shows, so a search in the name view asks nothing. */
  protected readonly groupsFound = computed(() => {
    const groups = this.groups();
    const items = this.items();
    // The search knows where its finds lie in the list, if it searched the list grouped here.
    const search = this.preparedSearch;
    const places = search?.products === groups.products ? search.placesOf(items) : undefined;
    return groups.groupsFound(items, places);
  });
  protected readonly openGroupProducts = computed(() => {
    const open = this.openIndicationGroup();
    return open === undefined ? [] : this.groups().productsIn(open, this.items());
  });
  /** A search that leaves the view shown empty says so, rather than showing a blank screen. */
  protected readonly foundNothing = computed(
    () =>
      this.showSearchbar() &&
      productSearchNeedle(this.searchText()) !== '' &&
      (this.nameClass() === 'name' ? this.items().length === 0 : this.groupsFound().size === 0),
  );
  /** An area's list is titled with the area's name. */
  protected readonly title = computed(() => {
    const area = this.area();
    return area === ShopDataProvider.FILTER_SCHOOL_NONE ? undefined : area.name;
  });

  private readonly scrollTop = signal(0);
  private readonly viewportHeight = signal(this.window?.innerHeight ?? 800);
  /**
   * Only the rows of the name view near the screen exist; the rest is empty space of the same
   * height. Rows are reused by position, so a keystroke only rewrites a screenful of texts.
   */
  protected readonly nameRows = computed(() => {
    const items = this.items();
    const height = ProductListPage.NAME_ROW_HEIGHT;
    const { start, end } = visibleRows(
      this.scrollTop(),
      this.viewportHeight(),
      height,
      items.length,
      ProductListPage.NAME_ROW_MARGIN,
    );
    return { height: items.length * height, offset: start * height, rows: items.slice(start, end) };
  });

  private readonly searchToolbar = viewChild(CatalogueSearchToolbarComponent);
  private readonly content = viewChild(IonContent);
  private _localItemCache: Product[] = [];
  /**
   * Built when the search is first needed. Its entries (every text of every product, read and
   * lower-cased) are prepared in idle time after each catalogue value, once the list is shown,
   * so that neither the list's first appearance nor the opening of the search bar waits for them.
   */
  private preparedSearch?: ProductSearchIndex;
  private readonly texts = new ListTexts(
    (products) => this.shopData.completeProducts(products),
    () => {
      this.preparedSearch = undefined;
      this.prepareSearch();
      if (this.showSearchbar()) this.filterSearch(this.searchText());
    },
    this.window,
  );
  private stopPreparing?: () => void;
  private stopLookingAhead?: () => void;

  private readonly area = computed<AreaFilter>(() => {
    const school = this.school();
    return typeof school === 'object' && school !== null
      ? school
      : ShopDataProvider.FILTER_SCHOOL_NONE;
  });

  constructor() {
    const drawn = new Promise<void>((resolve) => (this.firstListDrawn = resolve));
    holdEntrance(this.host.nativeElement, drawnWithin(drawn, ProductListPage.ENTRANCE_HOLD_MS));
  }

  ngOnInit(): void {
    this.destroyRef.onDestroy(() => {
      this.stopPreparing?.();
      this.stopLookingAhead?.();
    });
    const group = this.group();
    if (group) this.openIndicationGroup.set(group);
    this.making = true;
    this.loadProducts();
    this.making = false;
  }

  private loadProducts(): void {
    this.spinner.show();
    this.shopData.products
      .pipe(
        shownAtOnceThenQuiet(ProductListPage.STREAM_QUIET_MS),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe((products) => {
        this.spinner.hide();
        this._localItemCache = productsOfArea(products, this.area());
        this.preparedSearch = undefined;
        this.texts.follow(this._localItemCache);
        this.prepareSearch();
        this.groups.set(new IndicationGroups(this._localItemCache));
        this.drawEveryGroupSoon();
        if (this.showSearchbar()) this.filterSearch(this.searchText());
        else this.resetProductList();
        this.comeInOnceDrawn();
      });
    this.shopData.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
  }

  private comeInOnceDrawn(): void {
    const comeIn = this.firstListDrawn;
    if (!comeIn) return;
    this.firstListDrawn = undefined;
    const rowsReady = () =>
      componentsReady(this.host.nativeElement, 'ion-content ion-item').then(comeIn, comeIn);
    // A list at hand when the screen is made is drawn in the same pass that makes it, which is
    // over by the next microtask; a later one is drawn by the next render.
    if (this.making) queueMicrotask(rowsReady);
    else afterNextRender(rowsReady, { injector: this.injector });
  }

  private drawEveryGroupSoon(): void {
    if (this.groupsDrawn() === Infinity) return;
    void afterNextPaint().then(() => this.groupsDrawn.set(Infinity));
  }

  ionViewDidEnter(): void {
    this.texts.shown();
  }

  protected async productTapped(product: Product): Promise<void> {
    await afterNextPaint();
    await this.screens.push(this.nav, PRODUCT_DETAIL_SCREEN, {
      ...PRODUCT_DETAIL_EXTRA_PARAMS,
      item: product,
    });
  }

  protected async groupTapped(slug: string): Promise<void> {
    await afterNextPaint();
    this.openIndicationGroup.update((open) => (open === slug ? undefined : slug));
  }

  protected viewChosen(value: unknown): void {
    if (value !== 'indikation' && value !== 'name') return;
    this.nameClass.set(value);
    this.scrollToTop(true);
  }

  protected scrolled(event: CustomEvent<ScrollDetail>): void {
    this.scrollTop.set(event.detail.scrollTop);
    const viewport = (event.target as HTMLElement | null)?.clientHeight;
    if (viewport) this.viewportHeight.set(viewport);
  }

  protected searchTapped(): void {
    this.showSearchbar.update((shown) => !shown);
    if (!this.showSearchbar()) {
      this.searchText.set('');
      this.resetProductList();
      this.scrollToTop();
    }
    setTimeout(() => {
      if (!this.showSearchbar()) return;
      // Ready before the first keystroke, once the bar is already on screen, and so is what
      // each first letter finds, while the user is still reaching for the keyboard.
      if (this.texts.ready) {
        const index = this.searchIndex();
        this.stopLookingAhead?.();
        this.stopLookingAhead = inIdleSlices((more) => index.prepareFirstLetters(more));
      } else {
        this.texts.read();
      }
      this.searchToolbar()?.focus();
    }, ProductListPage.SEARCH_FOCUS_DELAY_MS);
  }

  // A new result starts at its top, not wherever the last one had been scrolled to; a list
  // refreshed by the catalogue keeps its place.
  protected searchInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.filterSearch(this.searchText());
    this.scrollToTop();
  }

  protected searchCleared(): void {
    this.searchText.set('');
    this.resetProductList();
    this.scrollToTop();
  }

  private filterSearch(text: string): void {
    // Until the texts are read the list stays as it is; the search then runs on what was typed.
    if (!this.texts.ready) {
      this.texts.read();
      return;
    }
    const index = this.searchIndex();
    this.showProducts(searchProducts(index, text));
    // The next letter may make the needle long enough to be forgiven, which compares names, and
    // a longer needle reads the texts of the finds; which names could match, and what follows the
    // needle in those texts, is worked out while the user is still reading.
    this.stopLookingAhead?.();
    let forgivingPrepared = false;
    this.stopLookingAhead = inIdleSlices((more) => {
      if (!forgivingPrepared) {
        index.prepareForgiving(text);
        forgivingPrepared = true;
      }
      return index.prepareFollowing(text, more);
    });
  }

  /** Prepares the search's entries of the products whose texts are at hand, in idle time. */
  private prepareSearch(): void {
    this.stopPreparing?.();
    this.stopPreparing = prepareSearchEntries(this._localItemCache);
  }

  private searchIndex(): ProductSearchIndex {
    return (this.preparedSearch ??= buildProductSearchIndex(this._localItemCache));
  }

  private resetProductList(): void {
    this.showProducts(this._localItemCache);
  }

  /**
   * Only the name view follows the scroll position, so only it is taken back to the top on a
   * search; a change of view always is, as the rows must start where the view does.
   */
  private scrollToTop(force = false): void {
    if (!force && this.scrollTop() === 0) return;
    this.scrollTop.set(0);
    this.content()
      ?.scrollToTop(0)
      .catch(() => undefined);
  }

  private showProducts(products: readonly Product[]): void {
    // Many keystrokes leave the result as it was, which needs no redraw at all.
    if (sameProducts(products, this.items())) return;
    this.items.set(products);
  }

  protected displayTitle(product: Product): string {
    return product.displayName || product.name || '';
  }
}

function sameProducts(a: readonly Product[], b: readonly Product[]): boolean {
  return a === b || (a.length === b.length && a.every((product, index) => product === b[index]));
}
