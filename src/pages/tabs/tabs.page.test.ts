/*
 * Exercises the logic of the tab frame without rendering its template: the page is created in an
 * injection context, given a fake tab frame and started by calling ngAfterViewInit by hand. Tab
 * changes are observed through the select spy and the injected NavStacks, while the sign-in state,
 * the sign-in screen and the loaded screens are fakes. The fake frame emits no change event, so
 * cases call tabTapped directly where the page would otherwise get there through onTabChanged.
 */
import { signal } from '@angular/core';
import { OfflineIndication } from './offline-indication';
import { provideFakeKeyValueStore } from '../../platform/testing/fake-key-value-store';
import { TestBed } from '@angular/core/testing';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SignInScreens } from '../../modal/sign-in-screens';
import { DevicePlatform } from '../../platform/device-platform';
import { AuthProvider } from '../../providers/auth.provider';
import { EventBus } from '../../providers/event-bus';
import { NavStacks } from '../../providers/nav-stacks';
import type { LazyScreen } from '../screen-loading/lazy-screen';
import { PROFILE_SCREEN } from '../screen-loading/lazy-screens';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { TabsPage } from './tabs.page';

/**
 * Only its identity matters: cases compare it with the page held by the profile tab.
 */
class FakeProfile {}

/** A sign-in screen that stays open until the test closes it. */
function fakeLoginModal() {
  // A promise executor runs at once, so close is assigned before it is returned.
  let close!: () => void;
  const closed = new Promise<void>((resolve) => (close = resolve));
  const modal = {
    present: vi.fn(async () => undefined),
    // Carries no data or role, because the page ignores the result and asks isAuthenticated again
    // once the screen is closed.
    onDidDismiss: () => closed.then(() => ({ data: undefined, role: undefined })),
  };
  return { modal, close };
}

describe('TabsPage', () => {
  let bus: EventBus;
  let selected: ReturnType<typeof vi.fn>;
  let navStacks: NavStacks;
  let page: TabsPage;
  let signedIn: boolean;
  let createLogin: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    signedIn = false;
    createLogin = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { is: () => false } },
        provideFakeKeyValueStore(),
        {
          provide: OfflineIndication,
          useValue: {
            start: () => undefined,
            offline: signal(false),
            catalogueDate: signal(undefined),
          },
        },
        {
          provide: ScreenOpener,
          useValue: {
            // Never resolves, so the cart screen that the page loads after the idle preload is not
            // fetched here.
            preloadWhenIdle: () => new Promise(() => {}),
            preloadAfterPaint: async () => undefined,
            load: async (screen: LazyScreen) =>
              screen === PROFILE_SCREEN ? FakeProfile : undefined,
          },
        },
        { provide: AuthProvider, useValue: { isAuthenticated: async () => signedIn } },
        { provide: SignInScreens, useValue: { createLogin } },
      ],
    });
    bus = TestBed.inject(EventBus);
    navStacks = TestBed.inject(NavStacks);
    page = TestBed.runInInjectionContext(() => new TabsPage());
    selected = vi.fn();
    // No view exists to fill the view child; without this the page's optional call to select would
    // be skipped and the spy would see nothing.
    page.tabRef = { select: selected } as unknown as TabFrameComponent;
    // Subscribes the page to the bus, so it has to run before a case publishes an event.
    page.ngAfterViewInit();
  });

  // Indexes are clamped to 0 to 2: 5 becomes 2, -1 becomes 0, and NaN falls back to 0.
  it.each([
    [0, 'shop-tab'],
    [1, 'cart-tab'],
    [2, 'profile-tab'],
    [5, 'profile-tab'],
    [-1, 'shop-tab'],
    [Number.NaN, 'shop-tab'],
  ])('tab:select %s selects %s', (index, tab) => {
    bus.publish('tab:select', index);
    expect(selected).toHaveBeenLastCalledWith(tab);
    expect(navStacks.selectedId).toBe(tab);
  });

  it('returns to the shop tab after a sign-out, then asks for the sign-in', () => {
    const order: string[] = [];
    selected.mockImplementation((tab: string) => order.push(tab));
    bus.subscribe('login:required', () => order.push('login:required'));
    bus.publish('tab:select', 1);
    bus.publish('logout');
    // The shop tab has to be selected before the sign-in is asked for; the leading cart-tab comes
    // from the tab:select above.
    expect(order).toEqual(['cart-tab', 'shop-tab', 'login:required']);
  });

  describe('profile tab guard', () => {
    it('keeps the last two selected tabs, oldest first', async () => {
      for (const index of [0, 1, 0]) await page.tabTapped(index);
      // After taps 0 and 1 the list is [0, 1]; the third tap makes it [0, 1, 0] and the oldest
      // entry is dropped.
      expect(page.previousTabIndex).toEqual([1, 0]);
    });

    // The profile tap is recorded too, so the way back is the older of two entries: [1] becomes
    // [1, 2] and leads to 1, while [1, 0] becomes [0, 2] and leads to 0. With no earlier tap the
    // list is just [2], and the page falls back to 0.
    it.each([
      ['the shop tab, after the start', [], 'shop-tab'],
      ['the cart tab', [1], 'cart-tab'],
      ['the shop tab, after the cart and the shop', [1, 0], 'shop-tab'],
    ])(
      'signed out, closing the sign-in screen without signing in goes back to %s',
      async (_case, before, expected) => {
        for (const index of before) await page.tabTapped(index);
        const login = fakeLoginModal();
        createLogin.mockResolvedValue(login.modal);
        await page.tabTapped(2);
        expect(login.modal.present).toHaveBeenCalledTimes(1);
        login.close();
        // tabTapped does not wait for the sign-in screen to close, so the selection that follows
        // has to be polled for.
        await vi.waitFor(() => expect(selected).toHaveBeenLastCalledWith(expected));
      },
    );

    it('signing in on the sign-in screen keeps the profile tab selected', async () => {
      await page.tabTapped(1);
      const login = fakeLoginModal();
      createLogin.mockResolvedValue(login.modal);
      await page.tabTapped(2);
      // Has to change before close(), since the page checks the sign-in again as soon as the
      // screen is dismissed.
      signedIn = true;
      login.close();
      await vi.waitFor(() => expect(selected).toHaveBeenLastCalledWith('profile-tab'));
    });

    // The cast reaches a protected signal; being a function, it reads the current page on each
    // call.
    const profileRoot = () =>
      (page as unknown as { profileTab: () => { page: unknown } }).profileTab().page;

    it('puts the profile screen into its tab only once a signed-in user opens it', async () => {
      // createLogin returns undefined here, so the page takes its path without a sign-in screen
      // and selects the shop tab.
      await page.tabTapped(2);
      expect(profileRoot()).not.toBe(FakeProfile);
      signedIn = true;
      // Being signed in is not enough: a tap on another tab returns before the profile screen is
      // loaded.
      await page.tabTapped(0);
      expect(profileRoot()).not.toBe(FakeProfile);
      await page.tabTapped(2);
      expect(profileRoot()).toBe(FakeProfile);
    });

    it('puts the profile screen into its tab after a sign-in through the guard', async () => {
      const login = fakeLoginModal();
      createLogin.mockResolvedValue(login.modal);
      await page.tabTapped(2);
      signedIn = true;
      login.close();
      await vi.waitFor(() => expect(profileRoot()).toBe(FakeProfile));
    });

    it.each([
      ['the profile tab while signed in', 2, true],
      ['the cart tab while signed out', 1, false],
      ['the shop tab while signed out', 0, false],
    ])('%s opens no sign-in screen', async (_case, index, isSignedIn) => {
      signedIn = isSignedIn;
      await page.tabTapped(index);
      expect(createLogin).not.toHaveBeenCalled();
      // tabTapped moves the selection only when a sign-in was needed, so these taps leave it
      // alone.
      expect(selected).not.toHaveBeenCalled();
    });
  });
});
