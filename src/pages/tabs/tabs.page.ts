import {
  AfterViewInit,
  Type,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  QueryList,
  ViewChild,
  ViewChildren,
  inject,
  signal,
} from '@angular/core';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import { SignInScreens } from '../../modal/sign-in-screens';
import { DevicePlatform } from '../../platform/device-platform';
import { KeyboardFacility } from '../../platform/keyboard';
import { AuthProvider } from '../../providers/auth.provider';
import { EventBus } from '../../providers/event-bus';
import { NavStacks } from '../../providers/nav-stacks';
import { PlaceholderPage } from '../placeholder/placeholder.page';
import { CartBadge } from '../cart/cart-badge';
import { OfflineIndication } from './offline-indication';
import {
  CART_SCREEN,
  LAZY_SCREENS,
  PRODUCT_LIST_SCREEN,
  PROFILE_SCREEN,
} from '../screen-loading/lazy-screens';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { ShopPage } from '../shop/shop.page';

/** The app's frame: three tabs, each with a navigation stack of its own. */
@Component({
  selector: 'page-tabs',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage implements AfterViewInit {
  static readonly TAB_SHOP_ID = 'shop-tab';
  static readonly TAB_CART_ID = 'cart-tab';
  static readonly TAB_PROFILE_ID = 'profile-tab';
  static readonly PROFILE_TAB_INDEX = 2;
  static readonly TAB_IDS: readonly string[] = [
    TabsPage.TAB_SHOP_ID,
    TabsPage.TAB_CART_ID,
    TabsPage.TAB_PROFILE_ID,
  ];

  private readonly bus = inject(EventBus);
  private readonly navStacks = inject(NavStacks);
  private readonly screens = inject(ScreenOpener);
  private readonly auth = inject(AuthProvider);
  private readonly signInScreens = inject(SignInScreens);

  protected readonly shopTab = ShopPage;
  /** Set once the cart screen's code is there; it loads after the start or when its tab opens. */
  protected readonly cartTab = signal<Type<unknown> | undefined>(undefined);
  /**
   * The profile tab's title bar until the user, signed in, first opens the tab: the profile
   * screen waits for the customer record under the spinner as soon as it exists.
   */
  protected readonly profileTab = signal<{ page: Type<unknown>; params?: object }>({
    page: PlaceholderPage,
    params: { titleKey: 'PROFILE.TITLE', canGoBack: false },
  });
  protected readonly tabIds = TabsPage.TAB_IDS;
  protected readonly keyboardVisible = signal(false);
  private readonly cartBadge = inject(CartBadge);
  private readonly offlineIndication = inject(OfflineIndication);
  protected readonly offline = this.offlineIndication.offline;
  protected readonly catalogueDate = this.offlineIndication.catalogueDateText;
  protected readonly cartUnits = this.cartBadge.count;
  /** Indexes of the last two selected tabs, oldest first. */
  readonly previousTabIndex: number[] = [];

  @ViewChild('tabRef') tabRef?: TabFrameComponent;
  @ViewChildren(NavStackComponent, { read: ElementRef }) private navs?: QueryList<
    ElementRef<HTMLIonNavElement>
  >;

  constructor() {
    void this.cartBadge.refresh();
    this.offlineIndication.start();
    // On Android only the footer should rise with the keyboard, not the tab bar.
    if (inject(DevicePlatform).is('android')) {
      const keyboard = inject(KeyboardFacility);
      keyboard.onWillShow(() => this.keyboardVisible.set(true));
      keyboard.onWillHide(() => this.keyboardVisible.set(false));
    }
  }

  ngAfterViewInit(): void {
    this.navs?.forEach((nav, index) => {
      const id = TabsPage.TAB_IDS[index];
      if (id) {
        nav.nativeElement.id = id;
        this.navStacks.register(id, nav.nativeElement);
      }
    });
    this.navStacks.select(TabsPage.TAB_SHOP_ID);
    this.bus.subscribe('logout', () => {
      this.select(0);
      this.bus.publish('login:required');
    });
    this.bus.subscribe('tab:select', (index) => this.select(index));
    void this.screens.preloadAfterPaint(PRODUCT_LIST_SCREEN);
    void this.screens.preloadWhenIdle(LAZY_SCREENS).then(() => this.showCartOnceLoaded());
  }

  /** Selects a tab by index, clamped to the tabs that exist. */
  select(index: number): void {
    const clamped = Math.max(0, Math.min(Math.trunc(index) || 0, TabsPage.TAB_IDS.length - 1));
    const id = TabsPage.TAB_IDS[clamped];
    if (id) {
      void this.tabRef?.select(id);
      this.navStacks.select(id);
    }
  }

  protected onTabChanged(event: { tab: string }): void {
    this.navStacks.select(event.tab);
    if (event.tab === TabsPage.TAB_CART_ID) void this.showCartOnceLoaded(true);
    const index = TabsPage.TAB_IDS.indexOf(event.tab);
    if (index >= 0) void this.tabTapped(index);
  }

  /**
   * The profile tab needs a sign-in: a signed-out user gets the sign-in screen over it, and
   * closing that without signing in goes back to the tab selected before (or the shop tab).
   */
  async tabTapped(index: number): Promise<void> {
    this.previousTabIndex.push(index);
    if (this.previousTabIndex.length > 2) this.previousTabIndex.shift();
    if (index !== TabsPage.PROFILE_TAB_INDEX) return;
    if (await this.signedIn()) {
      await this.showProfileOnceLoaded();
      return;
    }
    // Unlike the one the app opens by itself, this screen may be closed without signing in.
    const modal = await this.signInScreens.createLogin(true);
    if (!modal) {
      this.select(this.previousTabIndex.length > 1 ? (this.previousTabIndex[0] ?? 0) : 0);
      return;
    }
    void modal.onDidDismiss().then(async () => {
      if (await this.signedIn()) {
        this.select(TabsPage.PROFILE_TAB_INDEX);
        await this.showProfileOnceLoaded();
      } else {
        this.select(this.previousTabIndex.length > 1 ? (this.previousTabIndex[0] ?? 0) : 0);
      }
    });
    await modal.present();
  }

  private signedIn(): Promise<boolean> {
    return this.auth.isAuthenticated().catch(() => false);
  }

  private async showProfileOnceLoaded(): Promise<void> {
    if (this.profileTab().page !== PlaceholderPage) return;
    const page = await this.screens.load(PROFILE_SCREEN);
    if (page) this.profileTab.set({ page });
  }

  /** Puts the cart screen into its tab; only a user waiting for it hears of a failure. */
  private async showCartOnceLoaded(userWaits = false): Promise<void> {
    if (this.cartTab()) return;
    const page = userWaits
      ? await this.screens.load(CART_SCREEN)
      : await CART_SCREEN.load().catch(() => undefined);
    if (page) this.cartTab.set(page);
  }
}
