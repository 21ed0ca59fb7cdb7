import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import type { SavedPatient } from '../../model/saved-patient';
import { DEFAULT_CURRENCY, StoreSettings, defaultStoreSettings } from '../../model/store-settings';
import type { OrderReply } from '../../model/wire';
import { Configure } from '../../providers/configure';
import { EventBus } from '../../providers/event-bus';
import { NavStacks } from '../../providers/nav-stacks';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { TabsPage } from '../tabs/tabs.page';
import { CheckoutBasket } from './checkout-basket';
import { CheckoutOrderer } from './checkout-orderer';
import { focusAfterRender } from './focus-after-render';
import { OrderPlacement } from './order-placement';
import { OrderSender } from './order-sender';
import { PriceCalculation } from './price-calculation';
import { ProfileSaving } from './profile-saving';
import { OrderDestination, StepOneForms } from './step-one-forms';

export type CheckoutStep = 'step1' | 'step2';

/**
 * The two-step checkout: who orders and where it goes, then the shop's prices and the order.
 * The page leads through the steps; each step is a view of its own over the state kept here.
 * An order is never sent twice by one tap: while one is under way the button does nothing,
 * and every order carries a client reference that the shop uses to recognise a repeat.
 */
@Component({
  selector: 'page-checkout',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './checkout.page.html',
  styleUrl: './checkout.page.scss',
  providers: [
    CheckoutOrderer,
    StepOneForms,
    CheckoutBasket,
    PriceCalculation,
    ProfileSaving,
    OrderSender,
    OrderPlacement,
  ],
})
export class CheckoutPage {
  static readonly QUIET_MS = CheckoutOrderer.QUIET_MS;
  static readonly STEP_SETTLE_MS = 300;

  private readonly bus = inject(EventBus);
  private readonly orderer = inject(CheckoutOrderer);
  private readonly forms = inject(StepOneForms);
  private readonly basket = inject(CheckoutBasket);
  private readonly profile = inject(ProfileSaving);
  private readonly placement = inject(OrderPlacement);
  private readonly navStacks = inject(NavStacks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  protected readonly step = signal<CheckoutStep>('step1');
  protected readonly orderMode = this.orderer.orderMode;
  protected readonly showModeSelect = this.orderer.showModeSelect;
  protected readonly showTherapistField = this.orderer.showTherapistField;
  protected readonly currentUser = this.orderer.currentUser;
  protected readonly items = this.basket.items;
  protected readonly totals = this.basket.totals;
  protected readonly shipping = this.basket.shipping;
  protected readonly shopSettings = signal<StoreSettings>(defaultStoreSettings());
  protected readonly locale = inject(TranslateService).getCurrentLang() || Configure.DEFAULT_LANG;
  /** Until the user's record has filled the forms, step 1 has nothing to send on. */
  protected readonly stepOneReady = computed(
    () => this.currentUser() !== undefined && this.forms.checkoutOrderUserForm() !== undefined,
  );
  /** Price calculations under way: step 2 has no prices to send an order with until they end. */
  private readonly calculations = signal(0);
  protected readonly pricingUnderway = computed(() => this.calculations() > 0);
  protected readonly currency = computed(() => this.shopSettings().currency || DEFAULT_CURRENCY);
  protected readonly discountEligable = this.orderer.discountEligable;
  protected readonly confirmation = signal<{ order: OrderReply; patient?: string } | undefined>(
    undefined,
  );
  /** Where the order goes, as step 2 summarises it. */
  protected readonly destination = signal<OrderDestination | undefined>(undefined);
  protected orderComment = '';

  private onTop = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ShopDataProvider)
      .settings.pipe(takeUntilDestroyed(destroyRef))
      .subscribe((settings) => this.shopSettings.set(settings));
    this.orderer.follow(destroyRef);
    inject(TabFrameComponent, { optional: true })
      ?.tabChange.pipe(takeUntilDestroyed(destroyRef))
      .subscribe(({ tab }) => {
        if (tab === TabsPage.TAB_CART_ID && this.onTop) void this.shownAgain();
      });
    destroyRef.onDestroy(() => this.navStacks.setLeaveGuard(this.host.nativeElement, undefined));
  }

  ionViewWillEnter(): void {
    this.onTop = true;
    void this.shownAgain();
  }

  ionViewDidEnter(): void {
    const nav = this.host.nativeElement.closest('ion-nav') ?? undefined;
    this.navStacks.setLeaveGuard(this.host.nativeElement, () => this.mayLeave(), nav);
  }

  ionViewWillLeave(): void {
    this.onTop = false;
  }

  /** Reads the cart again; in step 2 the new items need prices again before they can be sent. */
  private async shownAgain(): Promise<void> {
    if (this.placement.sending || this.confirmation()) return;
    await this.basket.getCartItems();
    if (this.step() === 'step2') void this.requestPricing();
  }

  /** The button of step 1: with the order user built from the forms, on to step 2. */
  prepareOrderData(): void {
    const destination = this.orderer.prepareOrderData();
    if (!destination) return;
    this.destination.set(destination);
    this.handleStep('next');
  }

  handleStep(direction: 'next' | 'prev'): void {
    if (direction === 'next' && this.step() === 'step1') {
      this.step.set('step2');
      this.focusOnceShown('[data-testid="step-indicator"]');
      setTimeout(() => this.settleStepTwo(), CheckoutPage.STEP_SETTLE_MS);
      void this.requestPricing();
    } else if (direction === 'prev' && this.step() === 'step2') {
      this.step.set('step1');
      this.focusOnceShown('[data-testid="step-indicator"]');
    }
  }

  private focusOnceShown(selector: string): void {
    focusAfterRender(this.host.nativeElement, selector, this.injector);
  }

  private settleStepTwo(): void {
    const focused = this.host.nativeElement.querySelector<HTMLElement>('ion-textarea textarea');
    focused?.blur();
    void this.host.nativeElement.querySelector('ion-content')?.scrollToTop();
  }

  /** In step 2 every way back leads to step 1 first; an order under way keeps the screen. */
  private mayLeave(): boolean {
    if (this.confirmation()) return true;
    if (this.step() === 'step2') {
      if (!this.placement.sending) this.handleStep('prev');
      return false;
    }
    return !this.placement.sending;
  }

  async requestPricing(): Promise<void> {
    const orderUser = this.orderer.orderUser;
    const currentUser = this.currentUser();
    const mode = this.orderMode();
    if (!orderUser || !currentUser) return;
    this.calculations.update((count) => count + 1);
    let priced: boolean;
    try {
      priced = await this.basket.price(
        {
          mode,
          orderUser,
          currentUser,
          restoreProfile: () => this.profile.sendDataUpdate(currentUser, false),
        },
        this.orderer.discountEligable() && mode !== 'other',
        () => this.step() === 'step2',
      );
    } finally {
      this.calculations.update((count) => count - 1);
    }
    if (!priced) this.handleStep('prev');
  }

  shippingMethodChanged(key: unknown): void {
    this.basket.shippingMethodChanged(key);
  }

  async placeOrder(): Promise<void> {
    const orderUser = this.orderer.orderUser;
    const guest = this.forms.patientValues();
    if (this.placement.sending || !orderUser || !guest) return;
    const order = await this.placement.place(
      {
        mode: this.orderMode(),
        orderUser,
        ...guest,
        items: this.items(),
        shippingMethod: this.shipping().currentShippingMethod,
        totals: this.totals(),
        comment: this.orderComment,
        currency: this.currency(),
      },
      () =>
        this.profile.updateUserDataAtStoreIfNeeded(
          this.orderMode(),
          orderUser,
          this.forms.keepsDataForLater(),
        ),
    );
    if (order) await this.orderPlaced(order);
  }

  /** The shop has the order: the cart is emptied and the confirmation takes the screen's place. */
  private async orderPlaced(order: OrderReply): Promise<void> {
    const patient =
      this.orderMode() === 'other'
        ? [order.billing?.first_name, order.billing?.last_name].join(' ').trim()
        : undefined;
    this.orderer.orderUser = undefined;
    this.handleStep('prev');
    this.confirmation.set({ order, patient });
    this.focusOnceShown('#confirmation-title');
    await this.basket.empty();
    void this.host.nativeElement.querySelector('ion-content')?.scrollToTop();
  }

  /** From the confirmation back to the catalogue; the cart tab shows its (empty) cart again. */
  protected async backToShop(): Promise<void> {
    const nav = this.host.nativeElement.closest('ion-nav');
    if (nav) await this.navStacks.pop(nav);
    this.bus.publish('tab:select', 0);
  }

  protected patientPicked(patient: SavedPatient): void {
    this.forms.fillPatient(patient);
  }

  protected modeChosen(value: unknown): void {
    if (value === 'me' || value === 'other') this.orderMode.set(value);
  }
}
