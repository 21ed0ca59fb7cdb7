import { Type, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavStackComponent } from '../../../components/nav-stack/nav-stack.component';
import { afterEach, beforeEach, vi } from 'vitest';
import { registerIcons } from '../../../app/icons';
import { provideFakeKeyValueStore } from '../../../platform/testing/fake-key-value-store';
import de from '../../../assets/i18n/de.json';
import { Configure } from '../../../providers/configure';
import { EventBus } from '../../../providers/event-bus';
import { EventTopic } from '../../../providers/event-topics';
import { ShopDataProvider } from '../../../providers/shop-data.provider';
import { provideFakeTranslations } from '../../../testing/fake-translate-loader';
import { CataloguePagesModule } from '../../catalogue-pages.module';
import { FakeShopDataProvider } from './fake-shop-data-provider';

export interface Push {
  page: unknown;
  params: Record<string, unknown> | undefined;
}

/** A catalogue screen on a fake stack, with the spinner topics it published, in order. */
export interface CataloguePageHarness<T> {
  fixture: ComponentFixture<T>;
  element: HTMLElement;
  pushes: Push[];
  published: EventTopic[];
  /** Lets the (fake) clock run, then redraws. */
  advance(ms: number): Promise<void>;
  render(): Promise<void>;
  /** Lets the frame after a tap be painted, as tap handlers wait for it, then redraws. */
  paint(): Promise<void>;
}

/** Fake timers and a quiet log for every test of the enclosing block; a fresh module after each. */
export function useCataloguePageTestClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

const SPINNER_TOPICS: EventTopic[] = ['loading:show', 'loading:hide'];
/** The fake clock's next animation frame (every 16 ms) and a timer turn after it. */
const FRAME_MS = 20;

/** Creates the screen and runs its first load; call with fake timers on. */
export async function openCataloguePage<T>(
  page: Type<T>,
  shopData: FakeShopDataProvider,
  inputs: Record<string, unknown> = {},
): Promise<CataloguePageHarness<T>> {
  registerIcons();
  const pushes: Push[] = [];
  TestBed.configureTestingModule({
    imports: [CataloguePagesModule],
    providers: [
      provideFakeTranslations({ de }),
      // The rows' stars keep favourites in the device store.
      ...provideFakeKeyValueStore(),
      { provide: ShopDataProvider, useValue: shopData },
      { provide: Configure, useValue: { backButtonText: signal('') } },
      {
        provide: NavStackComponent,
        useValue: {
          push: async (pushed: unknown, params?: Record<string, unknown>) => {
            pushes.push({ page: pushed, params });
            return true;
          },
        },
      },
    ],
  });
  const published: EventTopic[] = [];
  const bus = TestBed.inject(EventBus);
  for (const topic of SPINNER_TOPICS) bus.subscribe(topic, () => published.push(topic));

  const fixture = TestBed.createComponent(page);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const render = async () => {
    fixture.detectChanges();
    await vi.advanceTimersByTimeAsync(0);
  };
  await render();
  return {
    fixture,
    element: fixture.nativeElement as HTMLElement,
    pushes,
    published,
    render,
    advance: async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      await render();
    },
    paint: async () => {
      await vi.advanceTimersByTimeAsync(FRAME_MS);
      await render();
    },
  };
}

/** Sends what a user's typing makes the search bar report. */
export function typeIntoSearchbar(element: HTMLElement, value: string): void {
  const searchbar = element.querySelector('ion-searchbar');
  if (!searchbar) throw new Error('the search bar is not shown');
  searchbar.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
}

export function tap(element: Element | null | undefined): void {
  if (!element) throw new Error('nothing to tap');
  (element as HTMLElement).click();
}

export function texts(elements: Iterable<Element>): string[] {
  return [...elements].map((item) => (item.textContent ?? '').trim());
}
