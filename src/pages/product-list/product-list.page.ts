import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonNav, IonSearchbar } from '@ionic/angular';
import { debounceTime } from 'rxjs';
import type { Product } from '../../model/product';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { AreaFilter, productsOfArea } from './area-products';
import { IndicationTree, buildIndicationTree, emptyIndicationTree } from './indication-tree';
import { PRODUCT_DETAIL_EXTRA_PARAMS, PRODUCT_DETAIL_PAGE } from './product-detail-target';
import {
  ProductSearchIndex,
  buildProductSearchIndex,
  searchProducts,
} from './product-search-index';
import { focusSearchbar } from './searchbar-focus';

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

  private readonly nav = inject(IonNav);
  private readonly bus = inject(EventBus);
  private readonly shopData = inject(ShopDataProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** Navigation parameter: the area to show; missing means all products. */
  readonly school = input<AreaFilter | undefined>(ShopDataProvider.FILTER_SCHOOL_NONE);

  protected readonly nameClass = signal<ProductListView>('indikation');
  protected readonly openIndicationGroup = signal<string | undefined>(undefined);
  protected readonly showSearchbar = signal(false);
  protected readonly searchText = signal('');
  /** Every product of the area, in catalogue order; the name view keeps a row for each. */
  protected readonly allItems = signal<Product[]>([]);
  /** The products the search leaves, in catalogue order. */
  protected readonly items = signal<Product[]>([]);
  protected readonly indicationTree = signal<IndicationTree>(emptyIndicationTree());

  /**
   * Rows of the name view are hidden rather than removed when the search leaves them out:
   * toggling a class is far cheaper per keystroke than tearing down and rebuilding list items.
   */
  protected readonly shownIds = computed(() => new Set(this.items().map((product) => product.id)));

  private readonly searchbar = viewChild(IonSearchbar);
  private searchIndex: ProductSearchIndex = buildProductSearchIndex([]);

  private readonly area = computed<AreaFilter>(() => {
    const school = this.school();
    return typeof school === 'object' && school !== null
      ? school
      : ShopDataProvider.FILTER_SCHOOL_NONE;
  });

  ngOnInit(): void {
    this.loadProducts();
  }

  private loadProducts(): void {
    this.bus.publish('loading:show');
    this.shopData.products
      .pipe(debounceTime(ProductListPage.STREAM_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((products) => {
        this.bus.publish('loading:hide');
        const _localItemCache = productsOfArea(products, this.area());
        this.searchIndex = buildProductSearchIndex(_localItemCache);
        this.allItems.set(_localItemCache);
        if (this.showSearchbar()) this.filterSearch(this.searchText());
        else this.resetProductList();
      });
    this.shopData.loadProducts(ShopDataProvider.FILTER_SCHOOL_NONE);
    setTimeout(() => this.bus.publish('loading:hide'), ProductListPage.SPINNER_SAFETY_HIDE_MS);
  }

  protected productTapped(product: Product): void {
    void this.nav.push(PRODUCT_DETAIL_PAGE, { ...PRODUCT_DETAIL_EXTRA_PARAMS, item: product });
  }

  protected groupTapped(slug: string): void {
    this.openIndicationGroup.update((open) => (open === slug ? undefined : slug));
  }

  protected viewChosen(value: unknown): void {
    if (value === 'indikation' || value === 'name') this.nameClass.set(value);
  }

  protected searchTapped(): void {
    this.showSearchbar.update((shown) => !shown);
    if (!this.showSearchbar()) {
      this.searchText.set('');
      this.resetProductList();
    }
    setTimeout(() => {
      if (this.showSearchbar()) focusSearchbar(this.searchbar());
    }, ProductListPage.SEARCH_FOCUS_DELAY_MS);
  }

  protected searchInput(text: string | null | undefined): void {
    this.searchText.set(text ?? '');
    this.filterSearch(this.searchText());
  }

  protected searchCleared(): void {
    this.searchText.set('');
    this.resetProductList();
  }

  private filterSearch(text: string): void {
    this.showProducts(searchProducts(this.searchIndex, text));
  }

  private resetProductList(): void {
    this.showProducts(this.allItems());
  }

  private showProducts(products: Product[]): void {
    this.items.set(products);
    this.indicationTree.set(buildIndicationTree(products));
  }

  protected displayTitle(product: Product): string {
    return product.displayName || product.name || '';
  }
}
