import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { MyOrdersPage } from '../my-orders/my-orders.page';
import { TranslateService } from '@ngx-translate/core';
import { debounceTime } from 'rxjs';
import { checkFormValidity } from '../../app/forms/check-form-validity';
import type { CustomerRecord } from '../../model/customer-record';
import type { StoreSettings } from '../../model/store-settings';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { ShopDataProvider } from '../../providers/shop-data.provider';
import { PreferencesPage } from '../preferences/preferences.page';
import { TabsPage } from '../tabs/tabs.page';
import { CountryChoice, countryChoices } from './country-choices';
import {
  AddressForm,
  PROFILE_ROLES,
  ProfileForm,
  ProfileRole,
  ROLE_NEEDING_THERAPIST,
  buildAddressForm,
  buildProfileForm,
  writeAddress,
  writeProfile,
} from './profile-forms';

const ROLE_LABEL_KEYS: Readonly<Record<ProfileRole, string>> = {
  customer: 'PROFILE.PERSONAL.RADIO_ROLE_CUSTOMER',
  therapeut: 'PROFILE.PERSONAL.RADIO_ROLE_THERAPIST',
  arzt: 'PROFILE.PERSONAL.RADIO_ROLE_DOCTOR',
};

interface ProfileForms {
  profileForm: ProfileForm;
  billingForm: AddressForm;
  shippingForm: AddressForm;
}

/**
 * The profile tab's root: the signed-in user's personal data and both addresses, edited in place
 * in the record the customer service hands out, so the checkout sees changes at once. Every
 * record the stream brings (after each sign-in) rebuilds the forms.
 */
@Component({
  selector: 'page-profile',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
})
export class ProfilePage implements OnInit, AfterViewInit {
  /** Quiet period on both streams: a stored record followed by a fresh one is taken once. */
  static readonly STREAM_QUIET_MS = 500;
  /**
   * How long the spinner waits for a record (signed out, shop unreachable) before it goes and
   * the screen offers the sign-in instead of staying empty.
   */
  static readonly RECORD_WAIT_LIMIT_MS = 12000;

  private readonly nav = inject(NavStackComponent);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly customers = inject(CustomerProvider);
  private readonly shopData = inject(ShopDataProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = viewChild('content', { read: ElementRef<HTMLElement> });

  protected readonly roles = PROFILE_ROLES;
  protected readonly forms = signal<ProfileForms | undefined>(undefined);
  protected readonly formLoaded = signal(false);
  protected readonly showDoctorField = signal(false);
  protected readonly recordMissing = signal(false);
  protected readonly billingCountries = signal<CountryChoice[]>([]);
  protected readonly shippingCountries = signal<CountryChoice[]>([]);

  currentUser?: CustomerRecord;
  currentShopSettings?: StoreSettings;
  private recordWait?: ReturnType<typeof setTimeout>;

  constructor() {
    this.shopData.settings
      .pipe(debounceTime(ProfilePage.STREAM_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((settings) => {
        this.currentShopSettings = settings;
        this.billingCountries.set(countryChoices(settings, 'billing'));
        this.shippingCountries.set(countryChoices(settings, 'shipping'));
      });
    this.destroyRef.onDestroy(() => clearTimeout(this.recordWait));
  }

  ngOnInit(): void {
    this.showSpinner();
    this.recordWait = setTimeout(() => {
      if (this.currentUser) return;
      this.hideSpinner();
      this.recordMissing.set(true);
    }, ProfilePage.RECORD_WAIT_LIMIT_MS);
    this.customers.user
      .pipe(debounceTime(ProfilePage.STREAM_QUIET_MS), takeUntilDestroyed(this.destroyRef))
      .subscribe((record) => {
        if (!record) return;
        this.currentUser = record;
        this.initForm();
        this.hideSpinner();
      });
  }

  ngAfterViewInit(): void {
    this.content()?.nativeElement.focus();
  }

  /** Builds the three forms from `currentUser`; edits not yet sent are dropped. */
  initForm(): void {
    const record = this.currentUser;
    if (!record) return;
    const forms: ProfileForms = {
      profileForm: buildProfileForm(record),
      billingForm: buildAddressForm(record, 'billing'),
      shippingForm: buildAddressForm(record, 'shipping'),
    };
    this.showDoctorField.set(forms.profileForm.controls.role.value === ROLE_NEEDING_THERAPIST);
    checkFormValidity(forms.profileForm);
    checkFormValidity(forms.billingForm);
    checkFormValidity(forms.shippingForm);
    this.forms.set(forms);
    this.recordMissing.set(false);
    this.formLoaded.set(true);
  }

  /** Enabling or disabling the therapist control re-runs its rule against the new role. */
  roleChanged(): void {
    const controls = this.forms()?.profileForm.controls;
    if (!controls) return;
    if (controls.role.value === ROLE_NEEDING_THERAPIST) {
      controls.therapeut.enable();
      this.showDoctorField.set(true);
    } else {
      controls.therapeut.disable();
      this.showDoctorField.set(false);
    }
  }

  prepareProfile(): void {
    const forms = this.forms();
    if (this.currentUser && forms) writeProfile(this.currentUser, forms.profileForm);
  }

  prepareBillingForm(): void {
    const forms = this.forms();
    if (this.currentUser && forms) writeAddress(this.currentUser, forms.billingForm, 'billing');
  }

  prepareShippingForm(): void {
    const forms = this.forms();
    if (this.currentUser && forms) writeAddress(this.currentUser, forms.shippingForm, 'shipping');
  }

  /** Every button sends all three sections; only its own form had to be valid. */
  prepareDataUpdate(): Promise<void> {
    this.prepareProfile();
    this.prepareBillingForm();
    this.prepareShippingForm();
    return this.sendDataUpdate();
  }

  async sendDataUpdate(): Promise<void> {
    this.showSpinner();
    let sent = false;
    try {
      sent = await this.customers.updateCustomerData(this.currentUser);
    } catch (failure) {
      console.error('[PROFILE] sending the profile failed', failure);
    }
    this.presentToast(
      sent ? 'PROFILE.DATA_SENT_SUCCESSFULLY' : 'PROFILE.ERROR.COULD_NOT_SEND_DATA',
    );
    this.hideSpinner();
    // A checkout open on the cart tab works with the record as it was: it starts over.
    this.bus.publish('nav:clear', [TabsPage.TAB_SHOP_ID, TabsPage.TAB_PROFILE_ID]);
  }

  openMyOrders(): void {
    void this.nav.push(MyOrdersPage);
  }

  openPreferences(): void {
    void this.nav.push(PreferencesPage, { user: this.currentUser });
  }

  protected roleLabel(role: ProfileRole): string {
    return ROLE_LABEL_KEYS[role];
  }

  protected requestSignIn(): void {
    this.bus.publish('login:required');
  }

  private showSpinner(): void {
    this.bus.publish('loading:show');
  }

  private hideSpinner(): void {
    this.bus.publish('loading:hide');
  }

  private presentToast(key: string): void {
    this.bus.publish('toast:show', String(this.translate.instant(key)));
  }
}
