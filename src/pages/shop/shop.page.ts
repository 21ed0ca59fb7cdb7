/*
 * Leads from the landing screen either to a web page or to another screen of the app. Web links go
 * from the configured addresses through openLink to the browser window, while the screen openers
 * wait for afterNextPaint and then hand the surrounding navigation stack and a screen to
 * ScreenOpener.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavStackComponent } from '../../components/nav-stack/nav-stack.component';
import { BrowserWindow } from '../../platform/browser-window';
import { Configure } from '../../providers/configure';
import {
  FAVOURITES_SCREEN,
  PRODUCT_LIST_SCREEN,
  SCHOOL_LIST_SCREEN,
} from '../screen-loading/lazy-screens';
import { ScreenOpener } from '../screen-loading/screen-opener';
import { afterNextPaint } from '../after-next-paint';

/** Landing screen of the shop tab: the logo, two web links and the two ways into the catalogue. */
@Component({
  selector: 'page-shop',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shop.page.html',
  styleUrl: './shop.page.scss',
})
export class ShopPage {
  /**
   * Resolved from the component's ancestors, so the page has to sit inside a navigation stack; the
   * screens are pushed onto that one.
   */
  private readonly nav = inject(NavStackComponent);
  private readonly screens = inject(ScreenOpener);
  private readonly browser = inject(BrowserWindow);
  private readonly configure = inject(Configure);

  protected openProductLineSite(): void {
    this.openLink(this.configure.webLinks.productLine);
  }

  protected openPartnerSite(): void {
    this.openLink(this.configure.webLinks.partner);
  }

  protected async openExpertiseAreas(): Promise<void> {
    await afterNextPaint();
    await this.screens.push(this.nav, SCHOOL_LIST_SCREEN);
  }

  protected async openProductList(): Promise<void> {
    await afterNextPaint();
    await this.screens.push(this.nav, PRODUCT_LIST_SCREEN);
  }

  protected async openFavourites(): Promise<void> {
    await afterNextPaint();
    await this.screens.push(this.nav, FAVOURITES_SCREEN);
  }

  private openLink(url: string): void {
    // Callers get no promise back, so a rejection has to be caught here; otherwise it would
    // surface as an unhandled one.
    this.browser.open(url).catch((error: unknown) => {
      console.error('[APP] could not open the web link', url, error);
    });
  }
}
