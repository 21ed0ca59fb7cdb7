import { Injectable, Type, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import type { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { TranslateService } from '@ngx-translate/core';
import { EventBus } from '../../providers/event-bus';
import { afterNextPaint } from '../after-next-paint';
import type { LazyScreen } from './lazy-screen';
import { entranceOptions } from './screen-entrance';
import { preloadModuleFiles } from './module-files';

/** Brings screens whose code loads on first use; a screen that cannot load says so in a toast. */
@Injectable({ providedIn: 'root' })
export class ScreenOpener {
  static readonly LOAD_FAILED_KEY = 'PREFERENCES.ERROR.COULD_NOT_CONNECT_TO_SERVER';

  private readonly bus = inject(EventBus);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);

  /** The screen's component, or undefined (after the toast) when its code could not load. */
  async load(screen: LazyScreen): Promise<Type<unknown> | undefined> {
    try {
      return await this.fetch(screen);
    } catch (error) {
      console.error('[APP] a screen could not be loaded', error);
      this.bus.publish('toast:show', this.translate.instant(ScreenOpener.LOAD_FAILED_KEY));
      return undefined;
    }
  }

  /** True once the screen is on its way onto the stack, false when its code could not load. */
  async push(
    nav: NavStackComponent,
    screen: LazyScreen,
    params?: Record<string, unknown>,
  ): Promise<boolean> {
    const page = await this.load(screen);
    if (!page) return false;
    void nav.push(page, params, entranceOptions(this.document));
    return true;
  }

  /**
   * Fetches the code of the screen a user most likely opens first as soon as the first screen
   * has painted, without waiting for idle time: the start keeps the main thread busy until about
   * when the first tap comes, and that tap would otherwise wait for the code to arrive. Its files
   * are asked for at once and at the call already: they arrive while the first screen is drawn,
   * and nothing of them runs before the import after the paint.
   */
  async preloadAfterPaint(screen: LazyScreen): Promise<void> {
    this.askForFiles(screen);
    await afterNextPaint();
    await this.preload(screen);
  }

  /**
   * Fetches the screens' code while the app is idle, one after the other, so that a tap rarely
   * waits for it. A failure here is only logged: opening the screen tries again.
   */
  async preloadWhenIdle(screens: readonly LazyScreen[]): Promise<void> {
    await whenIdle();
    for (const screen of screens) await this.preload(screen);
  }

  /** A failure here is only logged: opening the screen tries again. */
  private preload(screen: LazyScreen): Promise<unknown> {
    return this.fetch(screen).catch((error: unknown) => {
      console.warn('[APP] preloading a screen failed', error);
    });
  }

  private fetch(screen: LazyScreen): Promise<Type<unknown>> {
    this.askForFiles(screen);
    return screen.load();
  }

  /** All of the screen's files at once, rather than level by level as its imports are found. */
  private askForFiles(screen: LazyScreen): void {
    if (screen.module !== undefined) preloadModuleFiles(this.document, screen.module);
  }
}

/** Where the web view has no idle callback (Safari), a short delay past the first frames. */
const IDLE_FALLBACK_MS = 200;
/**
 * The start keeps the main thread busy (the stored catalogue is read then), so idle time may come
 * late; a user's first tap comes soon after the landing screen shows.
 */
const IDLE_TIMEOUT_MS = 300;

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, IDLE_FALLBACK_MS);
    }
  });
}
