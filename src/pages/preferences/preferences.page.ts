import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import type { CustomerRecord } from '../../model/customer-record';
import { SignInScreens } from '../../modal/sign-in-screens';
import { DevicePlatform } from '../../platform/device-platform';
import { AuthProvider } from '../../providers/auth.provider';
import { Configure } from '../../providers/configure';
import { CustomerProvider } from '../../providers/customer.provider';
import { EventBus } from '../../providers/event-bus';
import { FormattedText } from '../../providers/formatted-text';
import { NavStacks } from '../../providers/nav-stacks';
import { ShopDataProvider } from '../../providers/shop-data.provider';

/**
 * The app's settings, pushed above the profile with the user's record: language, safety notes,
 * the legacy price calculation, a reset of the stored catalogue, a password-reset link, sign-out
 * and the version. Its values are read from the store each time it is about to be shown.
 */
@Component({
  selector: 'page-preferences',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './preferences.page.html',
  styleUrl: './preferences.page.scss',
})
export class PreferencesPage {
  /** Sign-out hides the spinner once more after this long, should another screen reopen it. */
  static readonly SECOND_SPINNER_HIDE_MS = 5000;
  /** Alerts whose message keeps its line breaks. */
  static readonly LINES_ALERT_CLASS = 'alert-lines';

  private readonly configure = inject(Configure);
  private readonly auth = inject(AuthProvider);
  private readonly customers = inject(CustomerProvider);
  private readonly shopData = inject(ShopDataProvider);
  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly alerts = inject(AlertController);
  private readonly navStacks = inject(NavStacks);
  private readonly platform = inject(DevicePlatform);
  private readonly signInScreens = inject(SignInScreens);
  private readonly formattedText = inject(FormattedText);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The customer record the profile handed over, or none when it had not arrived. */
  readonly user = input<CustomerRecord | undefined>(undefined);

  protected readonly chosenLang = signal(Configure.DEFAULT_LANG);
  protected readonly availableLangs = Configure.TRANSLATIONS;
  protected readonly useLegacyPriceCalc = signal(false);
  protected readonly chVersion = Configure.CH_EDITION;
  protected readonly appVersion = signal('');
  protected readonly displayBuildNumber = signal('');
  protected readonly versionParams = computed(() => ({
    version: this.appVersion(),
    build: this.displayBuildNumber(),
  }));

  get currentUser(): CustomerRecord | undefined {
    return this.user();
  }

  ionViewWillEnter(): void {
    void this.getCurrentLang().then((lang) => this.chosenLang.set(lang));
    void this.configure.getAppVersions().then((versions) => {
      if (!versions) return;
      this.appVersion.set(versions.appVersion);
      this.displayBuildNumber.set(
        this.platform.is('ios') ? versions.iosBuildNumber : versions.androidBuildNumber,
      );
    });
    void this.configure.getLegacyPriceCalcFlag().then(
      (flag) => this.useLegacyPriceCalc.set(flag),
      (failure: unknown) => console.warn('[PREFERENCES] reading the price flag failed', failure),
    );
  }

  /** The stored language; "de" when it cannot be read. */
  async getCurrentLang(): Promise<string> {
    try {
      return await this.configure.getLanguage();
    } catch (failure) {
      console.warn('[LANG] reading the stored language failed', failure);
      return Configure.DEFAULT_LANG;
    }
  }

  protected languageSelected(lang: unknown): void {
    if (typeof lang !== 'string' || lang === '') return;
    this.chosenLang.set(lang);
    void this.chosenLangChanged();
  }

  async chosenLangChanged(): Promise<void> {
    const chosen = this.chosenLang();
    if ((await this.getCurrentLang()) === chosen) return;
    try {
      await this.configure.setLanguage(chosen);
    } catch (failure) {
      console.error('[LANG] storing the language failed', failure);
      this.presentToast('PREFERENCES.ERROR.REQUEST_PROCESSING_FAILED');
      return;
    }
    // Country names come in the display language; the provider logs a failed fetch.
    this.shopData.updateStoreSettings().catch(() => undefined);
    await this.leave('popToRoot');
  }

  async priceCalcMethodChanged(flag: boolean): Promise<void> {
    this.useLegacyPriceCalc.set(flag);
    try {
      await this.configure.setLegacyPriceCalcFlag(flag);
    } catch (failure) {
      console.error('[PREFERENCES] storing the price flag failed', failure);
      this.presentToast('PREFERENCES.ERROR.REQUEST_PROCESSING_FAILED');
    }
  }

  openDisclaimer(): Promise<void> {
    return this.signInScreens.openDisclaimer();
  }

  async requestShopDataReset(): Promise<void> {
    const alert = await this.alerts.create({
      header: this.text('GENERAL.ATTENTION'),
      // The alert shows its message as text: the paragraphs become lines, set apart by a blank one.
      message: this.formattedText
        .asPlainText(this.text('PREFERENCES.CLEAR_SHOP_DATA_MESSAGE_HTML'))
        .replace(/\n+/g, '\n\n'),
      cssClass: PreferencesPage.LINES_ALERT_CLASS,
      buttons: [
        { text: this.text('GENERAL.CANCEL'), role: 'cancel' },
        {
          text: this.text('GENERAL.OK'),
          role: 'destructive',
          handler: () => void this.resetShopData(),
        },
      ],
    });
    await alert.present();
  }

  /** Empties the stored catalogue and loads it anew; the user waits on the shop tab. */
  async resetShopData(): Promise<void> {
    this.showSpinner();
    let result: unknown;
    try {
      result = await this.shopData.clearStorage();
    } catch (failure) {
      this.presentToast('PREFERENCES.ERROR.SHOP_RESET_FAILED');
      console.error('[PREFERENCES] clearing the local shop data failed', failure);
      this.hideSpinner();
      return;
    }
    console.log('cleared local data. Started preloading again', result);
    void this.shopData.startPreload();
    this.bus.publish('nav:clear');
    this.bus.publish('tab:select', 0);
    this.hideSpinner();
  }

  /** Mails a reset link to the signed-in user's own address. */
  async requestPasswordReset(): Promise<void> {
    const email = this.currentUser?.email;
    if (typeof email !== 'string' || email === '') {
      // Without the record there is no address to send the link to; asking the shop for "" would
      // only be refused.
      this.presentToast('PREFERENCES.ERROR.NO_USER_DATA');
      return;
    }
    this.showSpinner();
    let sent = false;
    try {
      sent = await this.auth.requestPasswordReset(email);
    } catch (failure) {
      console.error('[PREFERENCES] password reset request failed', failure);
    }
    if (sent) {
      await this.showResetLinkSent(email);
    } else {
      this.presentToast('PREFERENCES.ERROR.REQUEST_PROCESSING_FAILED');
    }
    this.hideSpinner();
  }

  /** Signs out; a sign-out the shop refuses leaves the user signed in, token and record kept. */
  async logout(): Promise<void> {
    this.showSpinner();
    let signedOut = false;
    try {
      signedOut = await this.auth.logout();
    } catch (failure) {
      console.error('[PREFERENCES] sign-out failed', failure);
    }
    if (signedOut) {
      this.customers.clearCustomerData();
      await this.leave('pop');
      this.hideSpinner();
    } else {
      this.hideSpinner();
      this.presentToast('PREFERENCES.ERROR.COULD_NOT_CONNECT_TO_SERVER');
    }
    setTimeout(() => this.hideSpinner(), PreferencesPage.SECOND_SPINNER_HIDE_MS);
  }

  private async showResetLinkSent(email: string): Promise<void> {
    try {
      const alert = await this.alerts.create({
        header: this.text('GENERAL.ATTENTION'),
        subHeader: this.text('PREFERENCES.RESET_PASSWORD_LINK_SENT_MESSAGE', { email }),
        buttons: [this.text('GENERAL.CLOSE')],
      });
      await alert.present();
    } catch (failure) {
      console.error('[PREFERENCES] the alert could not be shown', failure);
    }
  }

  /** Back to the profile through the stack's guards; a failed transition is only logged. */
  private async leave(how: 'pop' | 'popToRoot'): Promise<void> {
    const nav = this.host.nativeElement.closest('ion-nav');
    if (!nav) return;
    try {
      await (how === 'pop' ? this.navStacks.pop(nav) : this.navStacks.popToRoot(nav));
    } catch (failure) {
      console.error('[PREFERENCES] going back to the profile failed', failure);
    }
  }

  private text(key: string, params?: Record<string, unknown>): string {
    return String(this.translate.instant(key, params));
  }

  private showSpinner(): void {
    this.bus.publish('loading:show');
  }

  private hideSpinner(): void {
    this.bus.publish('loading:hide');
  }

  private presentToast(key: string): void {
    this.bus.publish('toast:show', this.text(key));
  }
}
