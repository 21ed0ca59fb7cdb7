import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import { Product, ProductSource } from '../../model/product';
import { isListView } from '../../model/product-list-view';
import { DEFAULT_CURRENCY } from '../../model/store-settings';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { formatAmount } from '../cart/format-amount';
import { ProductListPage } from '../product-list/product-list.page';
import { MonographTerm, TermTarget, monographSections } from './monograph-sections';
import { afterNextPaint } from '../after-next-paint';
import { CartAdding } from './cart-adding';
import { productTitle } from './product-title';

export { QUANTITY_CHOICES, QUANTITY_WITHOUT_PICKER } from './cart-adding';
export { productTitle } from './product-title';
import { ScreenOpener } from '../screen-loading/screen-opener';

/** The product line's picture behind the navigation bar. */
export const DETAIL_HEADER_PICTURE = 'assets/imgs/quorvel-line-products.png';

/**
 * One product's monograph, with the button that adds a chosen quantity to the cart. The screen
 * shows the product as it was handed over, its monograph read from the store when the list
 * handed over only its list view; only the currency follows the store settings.
 */
@Component({
  selector: 'page-product-detail',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './product-detail.page.html',
  styleUrl: './product-detail.page.scss',
})
export class ProductDetailPage implements OnInit {
  static readonly MONOGRAPH_UNREADABLE_KEY =
    'SHOP.PAGE_PRODUCT_DETAIL.MONOGRAPH_UNREADABLE_MESSAGE';

  private readonly bus = inject(EventBus);
  private readonly shopData = inject(ShopDataProvider);
  private readonly translate = inject(TranslateService);
  private readonly cartAdding = inject(CartAdding);
  private readonly nav = inject(NavStackComponent, { optional: true });

  /** Navigation parameter: the product record to show. */
  readonly item = input<ProductSource>();

  /** The whole record read from the store, where the list handed over its list view. */
  private readonly whole = signal<Product | undefined>(undefined);
  /** The whole record could not be read: the list view's sections are shown as they are. */
  private readonly wholeUnreadable = signal(false);
  /** The screen's own copy, so the quantity set on it never reaches the catalogue's record. */
  protected readonly product = computed(() => this.whole() ?? new Product(this.item()));
  protected readonly title = computed(() => productTitle(this.product()));
  /** Shown once the monograph is there, rather than a list view's gaps for a moment. */
  protected readonly sections = computed(() => {
    const product = this.product();
    return isListView(product) && !this.wholeUnreadable() ? [] : monographSections(product);
  });
  protected readonly currency = signal(DEFAULT_CURRENCY);
  protected readonly locale = this.translate.getCurrentLang() || Configure.DEFAULT_LANG;
  /** What the user pays: the current price (the sale price while on sale), as the cart charges. */
  protected readonly price = computed(() => {
    const { price, regular_price } = this.product();
    return formatAmount(price || regular_price, this.currency(), this.locale);
  });
  /** The regular price, shown struck through beside the current one where the two differ. */
  protected readonly listPrice = computed(() => {
    const { price, regular_price } = this.product();
    if (!price || !regular_price || Number(price) === Number(regular_price)) return '';
    return formatAmount(regular_price, this.currency(), this.locale);
  });
  protected readonly headerPicture = DETAIL_HEADER_PICTURE;

  constructor() {
    this.shopData.settings
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((settings) => this.currency.set(settings.currency || DEFAULT_CURRENCY));
  }

  ngOnInit(): void {
    const handed = this.product();
    if (!isListView(handed)) return;
    this.shopData.wholeProduct(handed).then(
      (whole) => this.whole.set(whole),
      (failure: unknown) => {
        console.error('[SHOP] the monograph could not be read', failure);
        this.wholeUnreadable.set(true);
        this.bus.publish(
          'toast:show',
          this.translate.instant(ProductDetailPage.MONOGRAPH_UNREADABLE_KEY),
        );
      },
    );
  }

  /**
   * An expertise area opens the area's product list; a disease pattern opens the list of all
   * products with the pattern's group open.
   */
  protected async termTapped(leadsTo: TermTarget, term: MonographTerm): Promise<void> {
    if (!this.nav) return;
    await afterNextPaint();
    const params =
      leadsTo === 'area'
        ? { school: { id: term.id ?? 0, name: term.name, slug: term.slug } }
        : { school: ShopDataProvider.FILTER_SCHOOL_NONE, group: term.slug };
    try {
      await this.nav.push(ProductListPage, params);
    } catch (error) {
      console.error('[SHOP] the list could not be opened', error);
      this.bus.publish('toast:show', this.translate.instant(ScreenOpener.LOAD_FAILED_KEY));
    }
  }

  /** Asks for the quantity in the wheel picker and adds it. */
  async selectANumber(product: Product): Promise<void> {
    await this.cartAdding.chooseAndAdd(product);
  }
}
