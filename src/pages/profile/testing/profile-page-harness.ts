/*
 * Opens one screen of the profile tab in Angular's TestBed, with in-memory fakes in place of the
 * services it injects, and hands the test a harness to drive and inspect it. A test feeds records
 * or settings through the fakes' subjects, moves the clock with `advance`, then reads the element,
 * the recorded calls and the published bus topics. The result fields on the fakes decide whether a
 * call succeeds, answers false or throws, and they are read at call time, so a test can change
 * them after the screen is open. The event bus is the injected one, with listeners attached before
 * the screen is created.
 */
import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { NavStackComponent } from '../../../components/nav-stack/nav-stack.component';
import type { AlertOptions } from '@ionic/core';
import { ReplaySubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { registerIcons } from '../../../app/icons';
import de from '../../../assets/i18n/de.json';
import type { CustomerRecord } from '../../../model/customer-record';
import { StoreSettings } from '../../../model/store-settings';
import type { UserMeta } from '../../../model/wire';
import { DevicePlatform, PlatformName } from '../../../platform/device-platform';
import { AuthProvider } from '../../../providers/auth.provider';
import { Configure } from '../../../providers/configure';
import { CustomerProvider } from '../../../providers/customer.provider';
import { EventBus } from '../../../providers/event-bus';
import { EventTopic } from '../../../providers/event-topics';
import { NavStacks } from '../../../providers/nav-stacks';
import { ShopDataProvider } from '../../../providers/shop-data.provider';
import { provideFakeTranslations } from '../../../testing/fake-translate-loader';
import { SavedPatientsProvider } from '../../../providers/saved-patients.provider';
import { SignInScreens } from '../../../modal/sign-in-screens';
import { ProfilePagesModule } from '../../profile-pages.module';

/** A complete therapist's record, as the shop answers for its demo therapist. */
export function therapistRecord(meta: Partial<UserMeta> = {}): CustomerRecord {
  // Each call builds a new record, which matters because ProfilePage writes form values into the
  // record it was given. `meta` is spread last, so `therapistRecord({ billing_city: 'Bonn' })`
  // changes that one entry and keeps the other defaults.
  return {
    id: 7,
    email: 'praxis@example.org',
    first_name: 'Lena',
    last_name: 'Berger',
    roles: ['therapeut'],
    meta: {
      zk_user_title: 'Dr.',
      zk_user_custom_role: 'therapeut',
      zk_user_therapeut: '',
      billing_phone: '030 123',
      zk_billing_address_title: '',
      billing_first_name: 'Lena',
      billing_last_name: 'Berger',
      billing_company: 'Praxis Berger',
      billing_address_1: 'Hauptstr. 1',
      billing_address_2: '',
      billing_city: 'Berlin',
      billing_postcode: '10115',
      billing_state: '',
      billing_country: 'DE',
      zk_shipping_address_title: '',
      shipping_first_name: 'Lena',
      shipping_last_name: 'Berger',
      shipping_company: '',
      shipping_address_1: 'Hauptstr. 1',
      shipping_address_2: '',
      shipping_city: 'Berlin',
      shipping_postcode: '10115',
      shipping_state: '',
      shipping_country: 'DE',
      ...meta,
    },
  } as CustomerRecord;
}

/**
 * The two country lists differ on purpose-relevant ground: CH can be shipped to but not sold to,
 * so a screen that swaps the lists shows a different choice. The Austrian name carries a character
 * reference, which makes unresolved names visible.
 */
export const SETTINGS: StoreSettings = {
  currency: 'EUR',
  countries: { DE: 'Deutschland', AT: '&Ouml;sterreich', CH: 'Schweiz' },
  allowedSellingCountries: ['DE', 'AT'],
  allowedShippingCountries: ['DE', 'AT', 'CH'],
};

/** The customer service as the screens see it: a stream the test feeds, and recorded calls. */
export class FakeCustomers {
  /**
   * Replays the latest record to a late subscriber, so a test may feed it before or after the
   * screen subscribes. Until the first `next` nothing is emitted, which is how a test reaches
   * ProfilePage's wait limit.
   */
  readonly userSubject = new ReplaySubject<CustomerRecord | undefined>(1);
  readonly user = this.userSubject.asObservable();
  readonly updates: unknown[] = [];
  /**
   * True or false becomes the answer of `updateCustomerData`; an Error makes it reject instead,
   * which ProfilePage logs before showing the same failure toast as for false.
   */
  updateResult: boolean | Error = true;
  cleared = 0;

  async updateCustomerData(record?: CustomerRecord): Promise<boolean> {
    // ProfilePage edits its record in place and sends the same object each time. Without the
    // clone, earlier entries in `updates` would change along with later edits. The entry is stored
    // before the result is checked, so failed attempts are recorded too.
    this.updates.push(structuredClone(record));
    if (this.updateResult instanceof Error) throw this.updateResult;
    return this.updateResult;
  }

  clearCustomerData(): void {
    this.cleared += 1;
  }
}

export class FakeShopData {
  /**
   * Unlike the customer stream this one replays nothing: settings emitted before a screen has
   * subscribed are lost to it, so a test has to emit them after opening the screen.
   */
  readonly settingsSubject = new Subject<StoreSettings>();
  readonly settings = this.settingsSubject.asObservable();
  readonly calls: string[] = [];
  clearResult: Error | undefined;
  settingsResult: Error | undefined;

  async clearStorage(): Promise<void> {
    this.calls.push('clearStorage');
    // The call is already in `calls` when this throws, so a test can check the order of calls even
    // when one of them fails. `updateStoreSettings` works the same way.
    if (this.clearResult) throw this.clearResult;
  }

  async startPreload(): Promise<void> {
    this.calls.push('startPreload');
  }

  async updateStoreSettings(): Promise<true> {
    this.calls.push('updateStoreSettings');
    if (this.settingsResult) throw this.settingsResult;
    return true;
  }
}

export class FakeAuth {
  readonly resetRequests: string[] = [];
  resetResult = true;
  logoutResult: boolean | Error = true;
  logouts = 0;

  async requestPasswordReset(login: string): Promise<boolean> {
    this.resetRequests.push(login);
    return this.resetResult;
  }

  async logout(): Promise<boolean> {
    this.logouts += 1;
    // The attempt has been counted by now, so `logouts` includes those that reject.
    if (this.logoutResult instanceof Error) throw this.logoutResult;
    return this.logoutResult;
  }
}

/** The settings the preferences read and write, in memory. */
export class FakeConfigure {
  readonly backButtonText = signal('');
  language: string | Error = 'de';
  legacy = false;
  versions: unknown = {
    appVersion: '1.3.0',
    iosBuildNumber: '009251',
    androidBuildNumber: '009251',
  };
  readonly languagesSet: string[] = [];

  async getLanguage(): Promise<string> {
    if (this.language instanceof Error) throw this.language;
    return this.language;
  }

  async setLanguage(lang: string): Promise<void> {
    this.languagesSet.push(lang);
    // Later reads return the new language, and an Error set earlier to make `getLanguage` reject
    // is replaced as well.
    this.language = lang;
  }

  async getLegacyPriceCalcFlag(): Promise<boolean> {
    return this.legacy;
  }

  async setLegacyPriceCalcFlag(flag: boolean): Promise<void> {
    this.legacy = flag;
  }

  async getAppVersions(): Promise<unknown> {
    return this.versions;
  }
}

/** Records the dialogs a screen shows and lets the test press their buttons. */
export class FakeAlerts {
  readonly shown: AlertOptions[] = [];

  async create(options: AlertOptions) {
    // A dialog is recorded when it is presented, not when it is created, so one that is built but
    // never presented does not appear in `shown`.
    return { present: async () => void this.shown.push(options) };
  }

  /** Presses the button with this text of the last dialog, as Ionic does: its handler runs. */
  async press(text: string): Promise<void> {
    // With no dialog shown yet the list of buttons is empty, and the press ends in the "no button"
    // error below instead of passing silently.
    const buttons = this.shown.at(-1)?.buttons ?? [];
    const button = buttons.find((candidate) =>
      typeof candidate === 'string' ? candidate === text : candidate.text === text,
    );
    if (button === undefined) throw new Error(`no button "${text}"`);
    // A button given as plain text has no handler to run. The wait covers only what the handler
    // returns: one that starts work and returns undefined, as the delete-all dialog's does, needs
    // an `advance` before its outcome is checked.
    if (typeof button !== 'string') await button.handler?.(undefined);
  }
}

export interface ProfileHarness<T> {
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  customers: FakeCustomers;
  shopData: FakeShopData;
  auth: FakeAuth;
  configure: FakeConfigure;
  alerts: FakeAlerts;
  pushes: { page: unknown; params: unknown }[];
  stackCalls: string[];
  published: { topic: EventTopic; payload: unknown }[];
  topics(): EventTopic[];
  payloads(topic: EventTopic): unknown[];
  /** Moves the fake clock on, lets promises settle and redraws. */
  advance(ms?: number): Promise<void>;
}

/**
 * Only these topics reach `published`. A test that expects some other topic to be absent would
 * pass whatever the screen does, so add the topic here first.
 */
const WATCHED: EventTopic[] = [
  'loading:show',
  'loading:hide',
  'toast:show',
  'nav:clear',
  'tab:select',
  'login:required',
];

/** Opens a screen of the profile tab with fakes for every service it reaches; fake timers on. */
export async function openProfileTabPage<T>(
  page: Type<T>,
  options: { inputs?: Record<string, unknown>; platform?: PlatformName } = {},
): Promise<ProfileHarness<T>> {
  registerIcons();
  const customers = new FakeCustomers();
  const shopData = new FakeShopData();
  const auth = new FakeAuth();
  const configure = new FakeConfigure();
  const alerts = new FakeAlerts();
  const pushes: { page: unknown; params: unknown }[] = [];
  const stackCalls: string[] = [];
  TestBed.configureTestingModule({
    imports: [ProfilePagesModule],
    providers: [
      provideFakeTranslations({ de }),
      { provide: CustomerProvider, useValue: customers },
      // The saved patients have tests of their own; these screens see a user without any.
      { provide: SavedPatientsProvider, useValue: { allowed: false, patients: () => [] } },
      { provide: ShopDataProvider, useValue: shopData },
      { provide: AuthProvider, useValue: auth },
      { provide: Configure, useValue: configure },
      { provide: AlertController, useValue: alerts },
      { provide: SignInScreens, useValue: { openDisclaimer: vi.fn(async () => undefined) } },
      {
        provide: DevicePlatform,
        useValue: { is: (name: string) => name === (options.platform ?? 'web') },
      },
      {
        provide: NavStacks,
        useValue: {
          pop: async () => void stackCalls.push('pop'),
          popToRoot: async () => void stackCalls.push('popToRoot'),
        },
      },
      {
        provide: NavStackComponent,
        useValue: {
          push: async (pushed: unknown, params?: unknown) => {
            pushes.push({ page: pushed, params });
            return true;
          },
        },
      },
    ],
  });
  const published: { topic: EventTopic; payload: unknown }[] = [];
  const bus = TestBed.inject(EventBus);
  // Listening starts before the component exists, so that topics published during its start, such
  // as the `loading:show` from ProfilePage's `ngOnInit`, are recorded.
  for (const topic of WATCHED) {
    bus.subscribe(topic, (payload: unknown) => published.push({ topic, payload }));
  }
  const fixture = TestBed.createComponent(page);
  // Inputs must be set before the first change detection, because `ngOnInit` may read them; a
  // required input that is still unset would throw there.
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  // The screen sits in its tab's stack, which the screens find as their closest ion-nav.
  document.createElement('ion-nav').appendChild(fixture.nativeElement as HTMLElement);
  // Needs vitest's fake timers to be active. Time moves first, then the view is redrawn, then a
  // zero step settles promises and zero-delay timers the redraw started. For example, a record fed
  // to ProfilePage appears after `advance(500)`, but not after `advance(499)`.
  const advance = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  // This first pass runs `ngOnInit`, so the delays a screen starts there count from here.
  fixture.detectChanges();
  await advance();
  return {
    fixture,
    page: fixture.componentInstance,
    element: fixture.nativeElement as HTMLElement,
    customers,
    shopData,
    auth,
    configure,
    alerts,
    pushes,
    stackCalls,
    published,
    topics: () => published.map((entry) => entry.topic),
    payloads: (topic) =>
      published.filter((entry) => entry.topic === topic).map((entry) => entry.payload),
    advance,
  };
}
