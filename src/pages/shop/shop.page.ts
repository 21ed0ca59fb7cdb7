import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonNav } from '@ionic/angular';
import { BrowserWindow } from '../../platform/browser-window';
import { Configure } from '../../providers/configure';
import { ProductListPage } from '../product-list/product-list.page';
import { SchoolListPage } from '../school-list/school-list.page';

/** Landing screen of the shop tab: the logo, two web links and the two ways into the catalogue. */
@Component({
  selector: 'page-shop',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './shop.page.html',
  styleUrl: './shop.page.scss',
})
export class ShopPage {
  private readonly nav = inject(IonNav);
  private readonly browser = inject(BrowserWindow);
  private readonly configure = inject(Configure);

  protected openProductLineSite(): void {
    this.openLink(this.configure.webLinks.productLine);
  }

  protected openPartnerSite(): void {
    this.openLink(this.configure.webLinks.partner);
  }

  protected openExpertiseAreas(): void {
    void this.nav.push(SchoolListPage);
  }

  protected openProductList(): void {
    void this.nav.push(ProductListPage);
  }

  private openLink(url: string): void {
    this.browser.open(url).catch((error: unknown) => {
      console.error('[APP] could not open the web link', url, error);
    });
  }
}
