import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, firstValueFrom } from 'rxjs';
import { CustomerRecord, UserId, userIdSegment } from '../model/customer-record';
import { UserUpdateRequest } from '../model/wire';
import { AuthProvider } from './auth.provider';
import { Configure } from './configure';
import { EventBus } from './event-bus';
import { redactForLog } from './log-redaction';

/**
 * Holds the signed-in user's customer record: fetched from the shop after every sign-in, kept in
 * the device store for offline use and the next start, handed to the screens as a stream, and
 * sent back when the user changes it. The stream changes only through `customer:loaded`.
 */
@Injectable({ providedIn: 'root' })
export class CustomerProvider {
  static readonly USER_ROUTE = 'wp-json/wp/v2/users/';

  private readonly configure = inject(Configure);
  private readonly auth = inject(AuthProvider);
  private readonly http = inject(HttpClient);
  private readonly bus = inject(EventBus);

  private readonly url = this.configure.getUrl();
  private readonly current = new ReplaySubject<CustomerRecord | undefined>(1);

  /**
   * The current record, then each new one; nothing until the first `customer:loaded`. It hands
   * out the record itself, not a copy: a screen that must not change it for everyone copies it.
   */
  readonly user: Observable<CustomerRecord | undefined> = this.current.asObservable();

  /** The fetch under way, so that callers asking at once for the same user share one request. */
  private refreshing?: { segment: string; done: Promise<boolean> };

  constructor() {
    this.bus.subscribe('customer:loaded', (record) => this.current.next(record));
    this.bus.subscribe('login:success', (id) => void this.loadFresh(id));
    this.bus.subscribe('login:valid', () => void this.loadStoredThenFresh());
    // The sign-out has removed the stored record; no screen may show it any longer.
    this.bus.subscribe('logout', () => this.current.next(undefined));
  }

  /**
   * Fetches the user's record and stores it; true when both worked. A sign-in asks for it from
   * two places at once (the sign-in event and the sign-in screen): they share one request.
   */
  refreshCustomerData(id: UserId): Promise<boolean> {
    const segment = userIdSegment(id);
    if (segment === undefined) {
      console.warn('[CUSTOMER] not a user id, fetching user info failed', redactForLog(id));
      return Promise.resolve(false);
    }
    if (this.refreshing?.segment === segment) return this.refreshing.done;
    const done = this.fetchAndStore(segment).finally(() => {
      if (this.refreshing?.done === done) this.refreshing = undefined;
    });
    this.refreshing = { segment, done };
    return done;
  }

  private async fetchAndStore(segment: string): Promise<boolean> {
    if (!(await this.auth.isAuthenticated())) {
      console.log('Not authenticated, fetching user info failed');
      return false;
    }
    try {
      // The shop answers an update that changes nothing with the user's full record.
      const record = await firstValueFrom(
        this.http.post<CustomerRecord>(this.url + CustomerProvider.USER_ROUTE + segment, {}),
      );
      console.log('userdata', redactForLog(record));
      await this.configure.storeUserData(record);
      return true;
    } catch (failure) {
      console.error('[CUSTOMER] fetching user info failed', redactForLog(failure));
      return false;
    }
  }

  /**
   * Sends the user's changes and stores the record as given; with none, removes the stored
   * record. The stream is not told: the screen that sent it already holds the changed values.
   */
  async updateCustomerData(record?: CustomerRecord | null): Promise<boolean> {
    if (record === undefined || record === null) {
      await this.configure.clearUserData();
      return true;
    }
    const segment = userIdSegment(record.id);
    if (segment === undefined) {
      console.warn('[CUSTOMER] record without a user id, not sent', redactForLog(record.id));
      return false;
    }
    console.log('New customer data', redactForLog(record));
    const changes: UserUpdateRequest = {
      first_name: record.first_name,
      last_name: record.last_name,
      email: record.email,
      meta: record.meta,
    };
    try {
      const reply = await firstValueFrom(
        this.http.post<unknown>(this.url + CustomerProvider.USER_ROUTE + segment, changes),
      );
      if (reply === null || reply === undefined || reply === '') {
        return false;
      }
      await this.configure.storeUserData(record);
      return true;
    } catch (failure) {
      console.error('[CUSTOMER] sending user info failed', redactForLog(failure));
      return false;
    }
  }

  /** The stored record, or undefined. */
  getCustomerData(): Promise<CustomerRecord | undefined> {
    return this.configure.getUserData<CustomerRecord>();
  }

  /** True when one of the record's roles entitles the user to therapist prices. */
  userDiscountEligable(record?: CustomerRecord | null): boolean {
    const roles: unknown = record?.roles;
    return (
      Array.isArray(roles) &&
      roles.some(
        (role) => typeof role === 'string' && Configure.DISCOUNT_ELIGABLE_USER_ROLES.includes(role),
      )
    );
  }

  /** Starts removing the stored record (after a sign-out); the stream keeps its value. */
  clearCustomerData(): void {
    this.updateCustomerData(undefined).catch((failure: unknown) =>
      console.error('[CUSTOMER] could not remove the stored record', redactForLog(failure)),
    );
  }

  private async loadFresh(id: UserId): Promise<void> {
    try {
      if (await this.refreshCustomerData(id)) {
        this.bus.publish('customer:loaded', await this.getCustomerData());
      }
    } catch (failure) {
      console.error('[CUSTOMER] loading the record after sign-in failed', redactForLog(failure));
    }
  }

  /** The stored record first, at once, then a fresh one from the shop when one is stored. */
  private async loadStoredThenFresh(): Promise<void> {
    try {
      const stored = await this.getCustomerData();
      this.bus.publish('customer:loaded', stored);
      if (stored !== undefined && stored !== null) {
        this.bus.publish('login:success', stored.id);
      }
    } catch (failure) {
      console.error('[CUSTOMER] reading the stored record failed', redactForLog(failure));
    }
  }
}
