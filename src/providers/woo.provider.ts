import { HttpClient, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { StoreSettingsRecord } from '../model/wire';
import { KeyValueStore } from '../platform/key-value-store';
import { RequestArgumentError } from '../model/request-failures';
import { StoreSettings, defaultStoreSettings, readStoreSettings } from '../model/store-settings';
import { Configure } from './configure';
import { redactForLog } from './log-redaction';

/** `get`'s paging argument: a page number, or "nopaging" for routes that are not paged. */
export type PageArgument = number | 'nopaging';

/** One page of a paged route with the shop's totals (absent when the shop sends none). */
export interface ShopPage<T> {
  body: T;
  /** `X-WP-Total`: records of the whole collection. */
  total?: number;
  /** `X-WP-TotalPages`: pages at the requested page size. */
  totalPages?: number;
  /** The shop's clock when it answered (`Date`), where the shop lets the app read it. */
  answeredAt?: Date;
}

/**
 * Client of the shop's REST interface: builds the address from the base address and a route,
 * adds paging and the REST key pair, marks guest requests and hands back the parsed reply.
 * Failures reach the caller unchanged (see model/request-failures) and are logged as warnings;
 * time-outs and the single retry belong to the request interceptor, not to this client.
 */
@Injectable({ providedIn: 'root' })
export class WooProvider {
  static readonly ORDER_ROUTE_FRAGMENT = 'wc/v3/orders';
  static readonly SETTINGS_ROUTE = 'wp-json/wc/v3/settings/general';
  static readonly GUEST_HEADER = 'X-APP-Guest';

  private readonly http = inject(HttpClient);
  private readonly configure = inject(Configure);
  private readonly store = inject(KeyValueStore);

  private readonly url = this.configure.getUrl();
  private readonly authString = this.configure.getAuth();

  /** The app's one store settings record; every successful fetch overwrites its fields. */
  readonly storeSettings: StoreSettings = defaultStoreSettings();

  /** GET `route` and complete with the parsed reply body. */
  async get<T = unknown>(
    route: string,
    page?: PageArgument,
    noauth = false,
    notoken = false,
  ): Promise<T> {
    return (await this.getResponse<T>(route, page, noauth, notoken)).body as T;
  }

  /** Like `get`, with the paging totals the shop sends in its reply headers. */
  async getPage<T = unknown>(
    route: string,
    page?: PageArgument,
    noauth = false,
    notoken = false,
  ): Promise<ShopPage<T>> {
    const response = await this.getResponse<T>(route, page, noauth, notoken);
    return {
      body: response.body as T,
      total: countHeader(response.headers, 'X-WP-Total'),
      totalPages: countHeader(response.headers, 'X-WP-TotalPages'),
      answeredAt: dateHeader(response.headers),
    };
  }

  /** POST `data` as JSON to `route` and complete with the parsed reply body. */
  async send<T = unknown>(
    data: object | null | undefined,
    route: string,
    noauth = false,
    notoken = false,
  ): Promise<T> {
    return (await this.sendForReply<T>(data, route, noauth, notoken)).body;
  }

  /** Like `send`, with the reply's headers (a guest cart's key travels in one). */
  async sendForReply<T = unknown>(
    data: object | null | undefined,
    route: string,
    noauth = false,
    notoken = false,
  ): Promise<{ body: T; headers: HttpHeaders }> {
    if (data === undefined || data === null) {
      throw new RequestArgumentError('No data.');
    }
    const keyPair = route.includes(WooProvider.ORDER_ROUTE_FRAGMENT)
      ? this.configure.getOrderAuth()
      : this.authString;
    let address = this.url + route;
    if (!noauth) {
      address = withQuery(address, keyPair);
    }
    const headers: Record<string, string> = notoken ? { [WooProvider.GUEST_HEADER]: 'guest' } : {};
    try {
      const response = await firstValueFrom(
        this.http.post<T>(address, data, {
          headers,
          withCredentials: notoken,
          observe: 'response',
        }),
      );
      return { body: response.body as T, headers: response.headers };
    } catch (failure) {
      console.warn('[WOO] POST failed', redactForLog(address), redactForLog(failure));
      throw failure;
    }
  }

  /**
   * Fetch the shop's general settings in `lang` and fill the store settings record from them.
   * A reply that lacks a record the algorithm needs fails, and the record keeps its fields.
   */
  async fetchStoreSettings(lang: string = Configure.DEFAULT_LANG): Promise<StoreSettings> {
    const route =
      lang === Configure.DEFAULT_WEB_LANG
        ? WooProvider.SETTINGS_ROUTE
        : WooProvider.SETTINGS_ROUTE + '?lang=' + encodeURIComponent(lang);
    const reply = await this.get<StoreSettingsRecord[]>(route, 'nopaging', false, false);
    console.log('Store Settings', redactForLog(reply));
    Object.assign(this.storeSettings, readStoreSettings(reply, this.storeSettings.currency));
    return this.storeSettings;
  }

  /** The value stored under "cart", or undefined when there is none. */
  getCartContents<T = unknown>(): Promise<T | undefined> {
    return this.store.get<T>('cart');
  }

  private async getResponse<T>(
    route: string,
    page: PageArgument | undefined,
    noauth: boolean,
    notoken: boolean,
  ): Promise<HttpResponse<T>> {
    if (!route) {
      throw new RequestArgumentError('No URL set. ');
    }
    let address = this.url + route;
    if (page !== 'nopaging') {
      address = withQuery(address, 'page=' + String(page ? page : 1));
    }
    if (!noauth) {
      address = withQuery(address, this.authString);
    }
    const headers: Record<string, string> = notoken ? { [WooProvider.GUEST_HEADER]: 'guest' } : {};
    try {
      return await firstValueFrom(
        // No reply may come from a cache, yet request headers saying so (Cache-Control, Pragma)
        // are refused cross-origin by a stock shop and would cost a preflight per page: the
        // request's own cache mode keeps it a simple request.
        this.http.get<T>(address, {
          headers: new HttpHeaders(headers),
          observe: 'response',
          withCredentials: notoken,
          cache: 'no-store',
        }),
      );
    } catch (failure) {
      console.warn('[WOO] GET failed', redactForLog(address), redactForLog(failure));
      throw failure;
    }
  }
}

/** Appends a query part with "&" when the address already has a query, else with "?". */
function withQuery(address: string, part: string): string {
  return address + (address.includes('?') ? '&' : '?') + part;
}

function countHeader(headers: HttpHeaders, name: string): number | undefined {
  const text = headers.get(name);
  if (text === null || !/^\d+$/.test(text.trim())) {
    return undefined;
  }
  return Number(text.trim());
}

function dateHeader(headers: HttpHeaders): Date | undefined {
  const text = headers.get('Date');
  const time = text === null ? NaN : Date.parse(text);
  return Number.isNaN(time) ? undefined : new Date(time);
}
