import { TestBed } from '@angular/core/testing';
import { TabFrameComponent } from '../../components/tab-frame/tab-frame.component';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DevicePlatform } from '../../platform/device-platform';
import { EventBus } from '../../providers/event-bus';
import { NavStacks } from '../../providers/nav-stacks';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { TabsPage } from './tabs.page';

describe('TabsPage', () => {
  let bus: EventBus;
  let selected: ReturnType<typeof vi.fn>;
  let navStacks: NavStacks;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DevicePlatform, useValue: { is: () => false } },
        { provide: ScreenOpener, useValue: { preloadWhenIdle: () => new Promise(() => {}) } },
      ],
    });
    bus = TestBed.inject(EventBus);
    navStacks = TestBed.inject(NavStacks);
    const page = TestBed.runInInjectionContext(() => new TabsPage());
    selected = vi.fn();
    page.tabRef = { select: selected } as unknown as TabFrameComponent;
    page.ngAfterViewInit();
  });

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
    expect(order).toEqual(['cart-tab', 'shop-tab', 'login:required']);
  });
});
