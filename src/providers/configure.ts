import { HttpClient } from '@angular/common/http';
import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import {
  DEPLOYMENT_SETTINGS,
  LegalLinks,
  ShopKeyPairs,
} from '../environments/deployment-settings.model';
import { CH_EDITION } from '../environments/edition';
import { DevicePlatform } from '../platform/device-platform';
import { KeyValueStore } from '../platform/key-value-store';
import { SecureTokenStore } from '../platform/secure-token-store';

export interface LanguageOption {
  code: string;
  name: string;
}

export interface AppVersions {
  appVersion: string;
  iosBuildNumber: string;
  androidBuildNumber: string;
}

/**
 * Build constants, the deployment settings of the shop this edition talks to, and the only
 * access to the app's own small settings in the device store (token, customer record,
 * language, legacy price calculation). Store failures reach the caller unchanged.
 */
@Injectable({ providedIn: 'root' })
export class Configure {
  static readonly CH_EDITION: boolean = CH_EDITION;
  static readonly OPT_USER_TOKEN = 'user_token';
  static readonly OPT_USER_DATA = 'user_data';
  static readonly OPT_LANG = 'lang_setting';
  static readonly OPT_USE_LEGACY_CALC = 'use_legacy_calcs';
  static readonly DEFAULT_LANG = 'de';
  static readonly DEFAULT_WEB_LANG = 'de';
  static readonly HTTP_TIMEOUT_SHORT = 30000;
  static readonly HTTP_TIMEOUT_LONG = 90000;
  static readonly DISCOUNT_ELIGABLE_USER_ROLES: readonly string[] = [
    'therapeut',
    'arzt',
    'administrator',
    'shop_and_app_manager',
  ];
  static readonly TRANSLATIONS: readonly LanguageOption[] = [{ code: 'de', name: 'Deutsch' }];

  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly http = inject(HttpClient);
  private readonly platform = inject(DevicePlatform);
  private readonly tokenStore = inject(SecureTokenStore);

  /**
   * The chosen shop host with its trailing "/". The edition's host is picked when the edition is
   * built, so that a build carries nothing of the other edition's shop.
   */
  readonly domain: string = this.settings.domain;
  /** Base address of every shop route; always HTTPS and ending in "/". */
  readonly url: string = 'https://' + this.domain;

  private currentLanguage = Configure.DEFAULT_LANG;
  private readonly keys: ShopKeyPairs = this.settings.keys;
  private readonly backButton = signal('');

  /** App-wide default back-button text; empty on Android, whose look shows none. */
  readonly backButtonText = this.backButton.asReadonly();

  get currentLang(): string {
    return this.currentLanguage;
  }

  get webLinks(): { productLine: string; partner: string } {
    return this.settings.webLinks;
  }

  /** This edition's legal pages and order contact. */
  get legal(): LegalLinks {
    return this.settings.legal;
  }

  getUrl(): string {
    return this.url;
  }

  getAuth(): string {
    return keyPairQuery(this.keys.read);
  }

  getOrderAuth(): string {
    return keyPairQuery(this.keys.order);
  }

  getMailchimpEndpoint(): string {
    return this.settings.newsletter.endpoint;
  }

  getMailchimpToken(): string {
    return this.settings.newsletter.formToken;
  }

  getMailchimpGroupName(): string {
    return this.settings.newsletter.groupName;
  }

  getMailchimpGroupValue(): string {
    return this.settings.newsletter.groupValue;
  }

  /** The token is a secret: it rests in the secure token store, never in the key-value store. */
  storeUserToken(token: string): Promise<void> {
    return this.tokenStore.write(Configure.OPT_USER_TOKEN, token);
  }

  getUserToken(): Promise<string | undefined> {
    return this.tokenStore.read(Configure.OPT_USER_TOKEN);
  }

  clearToken(): Promise<void> {
    return this.tokenStore.remove(Configure.OPT_USER_TOKEN);
  }

  storeUserData<T>(record: T): Promise<void> {
    return this.store.set(Configure.OPT_USER_DATA, record);
  }

  getUserData<T>(): Promise<T | undefined> {
    return this.store.get<T>(Configure.OPT_USER_DATA);
  }

  clearUserData(): Promise<void> {
    return this.store.remove(Configure.OPT_USER_DATA);
  }

  async getLanguage(): Promise<string> {
    const stored = await this.store.get<unknown>(Configure.OPT_LANG);
    return typeof stored === 'string' && stored !== '' ? stored : Configure.DEFAULT_LANG;
  }

  async setLanguage(lang: string): Promise<void> {
    // The switch does not wait for the catalogue; screens fill in their texts when it arrives.
    this.translate.use(lang).subscribe({
      error: (error: unknown) => console.warn(`[LANG] catalogue "${lang}" not loaded`, error),
    });
    void this.handleLanguageChanges();
    this.currentLanguage = lang;
    await this.store.set(Configure.OPT_LANG, lang);
  }

  async getLegacyPriceCalcFlag(): Promise<boolean> {
    const stored = await this.store.get<unknown>(Configure.OPT_USE_LEGACY_CALC);
    return stored === true;
  }

  setLegacyPriceCalcFlag(flag: boolean): Promise<void> {
    return this.store.set(Configure.OPT_USE_LEGACY_CALC, flag);
  }

  async handleLanguageChanges(): Promise<void> {
    if (this.platform.is('android')) {
      return;
    }
    const text = String(await firstValueFrom(this.translate.get('GENERAL.BACK_BTN')));
    this.backButton.set(text);
    console.log('[LANG] changing language', text);
  }

  /** The shipped version record, or undefined when the file cannot be read; never fails. */
  async getAppVersions(): Promise<AppVersions | undefined> {
    try {
      const record = await firstValueFrom(this.http.get<unknown>('assets/version.json'));
      if (!isAppVersions(record)) {
        throw new Error('not a version record');
      }
      return record;
    } catch (error) {
      console.error('cant load versions file', error);
      return undefined;
    }
  }
}

function isAppVersions(value: unknown): value is AppVersions {
  const record = value as Partial<Record<keyof AppVersions, unknown>> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    typeof record.appVersion === 'string' &&
    typeof record.iosBuildNumber === 'string' &&
    typeof record.androidBuildNumber === 'string'
  );
}

function keyPairQuery(pair: { key: string; secret: string }): string {
  return (
    'consumer_key=' +
    encodeURIComponent(pair.key) +
    '&consumer_secret=' +
    encodeURIComponent(pair.secret)
  );
}
